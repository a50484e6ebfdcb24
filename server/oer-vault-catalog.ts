/**
 * The 48 drawings of the open-resource vault that ships with the app, as the school's shared
 * asset vault first lists them: a Vietnamese title, the studio theme each belongs to (the
 * studio's picture search asks by theme) and a few search words. The pictures themselves are
 * the app's own assets, drawn from "/assets/oer-vault/" on every device, also offline.
 */

export interface VaultDrawing {
  /**
   * The bare file name, without a folder, as the drawing helper builds it from the short name:
   * "math-geometry" gives "oer-math-geometry.svg". Whoever shows the picture has to put the asset
   * folder in front of it.
   */
  readonly fileName: string;
  /**
   * The text people read, in Vietnamese with its accents. Nothing is derived from it, so rewording
   * a title leaves the file name and theme as they were.
   */
  readonly title: string;
  /**
   * A plain string, so the compiler accepts a misspelt theme; such a drawing would still be
   * listed, but under a theme no other entry shares. Themes are uneven in size: "nature_stem" has
   * nine drawings, while "highlands" and "classical_poetry" have one each.
   */
  readonly themeId: string;
  /**
   * Two or three words per drawing, written with accents and with capitals where Vietnamese uses
   * them, as in "Tây Bắc". A word may recur across themes: "làng quê" marks both the rice harvest
   * in "vietnam_village" and the bamboo village in "northern_heritage", so a tag does not tell the
   * theme.
   */
  readonly tags: readonly string[];
}

/**
 * Keeps the "oer-" prefix and the ".svg" ending in one place, so an entry gives only the part
 * between them; passing a full file name would double both. The first three arguments are all
 * strings, so swapping the title and the theme would still compile: keep the order name, title,
 * theme, tags. The tags array is stored as passed, not copied.
 */
const drawing = (name: string, title: string, themeId: string, tags: readonly string[]): VaultDrawing => ({
  fileName: `oer-${name}.svg`,
  title,
  themeId,
  tags,
});

/**
 * Built once when the module loads and shared by every importer. The readonly types stop changes
 * at compile time only; nothing freezes the array or its entries at run time, so a caller that
 * wants to sort or edit should work on a copy. Entries stand in alphabetical order of their short
 * names, not grouped by theme, which makes a duplicate easy to spot when adding one. Each short
 * name occurs once, so the file name can tell the drawings apart. A new entry also needs its
 * picture among the app's assets, because nothing here checks that the file exists.
 */
export const VAULT_DRAWINGS: readonly VaultDrawing[] = [
  drawing('arctic-penguins', 'Chim cánh cụt vùng cực', 'wildlife_ecology', ['động vật', 'băng tuyết', 'sinh thái']),
  drawing('astronaut-moon', 'Phi hành gia trên Mặt Trăng', 'physics_astronomy', ['vũ trụ', 'mặt trăng', 'thiên văn']),
  drawing('autumn-rice-harvest', 'Mùa gặt lúa chín vàng', 'vietnam_village', ['lúa', 'nông nghiệp', 'làng quê']),
  drawing('bamboo-village', 'Lũy tre làng', 'northern_heritage', ['cây tre', 'làng quê', 'đồng bằng']),
  drawing('bridge-engineering', 'Kỹ thuật xây cầu', 'southeast_urban', ['cầu', 'kỹ thuật', 'đô thị']),
  drawing('butterfly-lifecycle', 'Vòng đời của bướm', 'wildlife_ecology', ['côn trùng', 'vòng đời', 'sinh học']),
  drawing('campfire-camping', 'Cắm trại bên lửa trại', 'life_skills_civic', ['dã ngoại', 'kỹ năng', 'lửa trại']),
  drawing('classroom-reading', 'Giờ đọc sách trên lớp', 'literature_kids', ['đọc sách', 'lớp học', 'học đường']),
  drawing('coastal-lighthouse', 'Ngọn hải đăng ven biển', 'coastal', ['biển đảo', 'hải đăng', 'tàu thuyền']),
  drawing('coding-robot', 'Rô-bốt lập trình', 'tech_digital', ['lập trình', 'rô-bốt', 'tin học']),
  drawing('cyber-safety-shield', 'Lá chắn an toàn trên mạng', 'tech_digital', ['an toàn mạng', 'công dân số']),
  drawing('desert-oasis', 'Ốc đảo giữa sa mạc', 'english_global', ['sa mạc', 'địa lý', 'thế giới']),
  drawing('dinosaur-fossils', 'Hóa thạch khủng long', 'nature_stem', ['khủng long', 'hóa thạch', 'cổ sinh']),
  drawing('earth-recycle', 'Tái chế vì Trái Đất xanh', 'wildlife_ecology', ['tái chế', 'môi trường']),
  drawing('electric-circuit', 'Mạch điện đơn giản', 'physics_astronomy', ['điện', 'vật lý', 'thí nghiệm']),
  drawing('english-greetings', 'Chào hỏi bằng tiếng Anh', 'english_global', ['tiếng Anh', 'giao tiếp']),
  drawing('family-storytime', 'Giờ kể chuyện cùng gia đình', 'literature_kids', ['kể chuyện', 'gia đình', 'đọc sách']),
  drawing('farm-animals', 'Vật nuôi trong trang trại', 'vietnam_village', ['vật nuôi', 'trang trại', 'nông thôn']),
  drawing('financial-piggybank', 'Heo đất tiết kiệm', 'life_skills_civic', ['tiết kiệm', 'tài chính', 'kỹ năng']),
  drawing('fire-safety-escape', 'Thoát hiểm khi có cháy', 'life_skills_civic', ['phòng cháy', 'an toàn', 'thoát hiểm']),
  drawing('first-aid-care', 'Sơ cứu ban đầu', 'life_skills_civic', ['sơ cứu', 'y tế', 'an toàn']),
  drawing('floating-market-boats', 'Ghe xuồng chợ nổi', 'mekong_delta', ['chợ nổi', 'sông nước', 'miền Tây']),
  drawing('forest-wildlife', 'Muông thú đại ngàn', 'highlands', ['rừng', 'động vật', 'Tây Nguyên']),
  drawing('garden-sprout', 'Mầm xanh trong vườn', 'nature_stem', ['cây xanh', 'nảy mầm', 'sinh học']),
  drawing('healthy-habits', 'Thói quen sống khỏe', 'life_skills_civic', ['sức khỏe', 'vệ sinh', 'dinh dưỡng']),
  drawing('human-dna-cell', 'Tế bào và chuỗi ADN', 'nature_stem', ['tế bào', 'ADN', 'sinh học']),
  drawing('ipa-phonetics-studio', 'Phòng luyện phát âm IPA', 'english_global', ['phát âm', 'tiếng Anh', 'IPA']),
  drawing('magnet-compass', 'Nam châm và la bàn', 'physics_astronomy', ['nam châm', 'la bàn', 'từ trường']),
  drawing('math-geometry', 'Hình học quanh em', 'physics_astronomy', ['toán', 'hình học']),
  drawing('mekong-river', 'Dòng sông Mê Kông', 'mekong_delta', ['sông nước', 'phù sa', 'miền Tây']),
  drawing('microscope-pond-life', 'Sinh vật ao hồ dưới kính hiển vi', 'nature_stem', ['kính hiển vi', 'vi sinh']),
  drawing('mountain-village', 'Bản làng vùng cao', 'northwest_mountain', ['vùng cao', 'ruộng bậc thang', 'Tây Bắc']),
  drawing('music-arts', 'Âm nhạc và hội họa', 'arts_sports', ['âm nhạc', 'mỹ thuật']),
  drawing('ocean-coral', 'Rạn san hô đại dương', 'coastal', ['san hô', 'biển', 'sinh vật biển']),
  drawing('poetry-moonlight', 'Trăng thơ', 'classical_poetry', ['thơ', 'ánh trăng', 'văn học']),
  drawing('renewable-energy', 'Năng lượng tái tạo', 'nature_stem', ['năng lượng', 'gió', 'mặt trời']),
  drawing('school-library', 'Thư viện trường em', 'literature_kids', ['thư viện', 'sách', 'học đường']),
  drawing('school-music-room', 'Phòng nhạc của trường', 'arts_sports', ['âm nhạc', 'nhạc cụ', 'trường học']),
  drawing('science-lab', 'Phòng thí nghiệm khoa học', 'nature_stem', ['thí nghiệm', 'hóa học', 'khoa học']),
  drawing('smart-agriculture', 'Nông nghiệp thông minh', 'vietnam_village', ['nông nghiệp', 'công nghệ', 'làng nghề']),
  drawing('solar-space', 'Hệ Mặt Trời', 'physics_astronomy', ['hành tinh', 'vũ trụ', 'thiên văn']),
  drawing('sports-playground', 'Sân chơi thể thao', 'arts_sports', ['thể thao', 'thể chất', 'sân trường']),
  drawing('traffic-safety', 'An toàn giao thông', 'life_skills_civic', ['giao thông', 'an toàn', 'kỹ năng']),
  drawing('tropical-rainforest', 'Rừng mưa nhiệt đới', 'wildlife_ecology', ['rừng mưa', 'đa dạng sinh học']),
  drawing('volcano-geology', 'Núi lửa và địa chất', 'nature_stem', ['núi lửa', 'địa chất', 'Trái Đất']),
  drawing('water-cycle', 'Vòng tuần hoàn của nước', 'nature_stem', ['nước', 'mưa', 'thời tiết']),
  drawing('weather-seasons', 'Thời tiết bốn mùa', 'nature_stem', ['thời tiết', 'mùa', 'khí hậu']),
  drawing('world-travel-globe', 'Quả địa cầu và du lịch thế giới', 'english_global', [
    'địa cầu',
    'thế giới',
    'du lịch',
  ]),
];
