/**
 * The built-in seeds of the two media packs: the Rozozuz peak's picture obstacles and speed
 * challenges, and seven province stations of the heritage journey. Written as pack JSON and
 * read by each pack's own reader, so a seed has exactly the defaults a server pack would have.
 */
import { ArenaProvinceStation, ArenaRozozuzMediaPack } from './arena-media-packs';
import type { JsonMap } from './arena-readers';
import { options } from './arena-seed-questions';

/**
 * The game list of all six Rozozuz records, two obstacles and four speed challenges. They point at
 * this one array, so changing it in place would change every raw record at once. The id has to
 * stay inside an array even though it is alone: a lenient list reader turns a bare text into an
 * empty list without an error, and the record would then name no game at all.
 */
const ROZOZUZ = ['rozozuz_peak'];

/**
 * Builds one clue of a picture obstacle from four texts in a fixed order. As all four are strings,
 * swapping two of them still compiles, so the order has to be checked by eye. In clue c2, for
 * example, "Khí quyển" is the answer to the question and "Bầu trời" is the label of the spot in
 * the picture; exchanged, the clue would expect the name of the spot as its answer.
 */
function clue(id: string, prompt: string, answer: string, hotspotLabel: string): JsonMap {
  // The shorthand makes the parameter names the JSON keys. Renaming a parameter therefore renames
  // the key that the pack's reader looks up, and the JsonMap return type does not catch the
  // mismatch.
  return { id, prompt, answer, hotspotLabel };
}

/**
 * Each obstacle has four clues and one answerKeyword, which its explanation also contains, so the
 * two texts have to change together. Neither alt text contains the keyword; naming it there would
 * give the solution to anyone who has the picture read aloud. Clue ids and hotspot labels are
 * distinct inside an obstacle, but a label is not unique across the pack: "Bầu trời" marks a spot
 * in both pictures. Keys that are left out, such as riskZone, are left to the pack's reader.
 */
const visualObstacles: JsonMap[] = [
  {
    id: 'seed-vis-01',
    shelfId: 'stem_science',
    gradeBand: 'elem',
    compatibleGames: ROZOZUZ,
    sceneId: 'studio-nature_stem-1',
    answerKeyword: 'Tán xạ',
    alt: 'Bầu trời xanh trong một ngày nắng đẹp trên cánh đồng',
    clues: [
      clue('c1', 'Ánh sáng Mặt Trời trắng thực chất gồm bao nhiêu màu chính?', 'Bảy màu', 'Mặt Trời'),
      clue('c2', 'Lớp khí bao quanh Trái Đất được gọi là gì?', 'Khí quyển', 'Bầu trời'),
      clue('c3', 'Màu nào bị các phân tử không khí làm lệch hướng mạnh nhất?', 'Màu xanh lam', 'Vòm trời'),
      clue('c4', 'Lúc hoàng hôn, bầu trời phía chân trời thường có màu gì?', 'Màu đỏ cam', 'Chân trời'),
    ],
    explanation:
      'Bầu trời có màu xanh vì ánh sáng xanh lam bị các phân tử khí trong khí quyển tán xạ mạnh hơn ánh sáng đỏ.',
  },
  {
    id: 'seed-vis-02',
    shelfId: 'folklore_kids',
    gradeBand: 'elem',
    compatibleGames: ROZOZUZ,
    sceneId: 'studio-folklore-island',
    answerKeyword: 'Dưa hấu',
    alt: 'Một hòn đảo hoang giữa biển với bãi cát và những dây leo xanh',
    clues: [
      clue('m1', 'Ai bị vua Hùng đày ra đảo hoang cùng vợ con?', 'Mai An Tiêm', 'Túp lều'),
      clue('m2', 'Chim gì đã thả những hạt giống lạ xuống đảo?', 'Chim lạ từ phương Tây', 'Bầu trời'),
      clue('m3', 'Quả ấy có ruột màu gì?', 'Đỏ tươi', 'Bãi cát'),
      clue('m4', 'Mai An Tiêm khắc tên lên quả rồi thả xuống đâu để gửi về đất liền?', 'Xuống biển', 'Sóng biển'),
    ],
    explanation: 'Sự tích dưa hấu kể về Mai An Tiêm cần cù trồng được giống dưa ruột đỏ trên đảo hoang.',
  },
];

/**
 * One challenge for each of four modes, and the mode decides which keys carry the content. The
 * answers are references by id that have to follow any renaming: correctOrderIds lists eventId
 * values, correctCategoryId names an entry of categories, and correctOptionId names an option. A
 * pair needs no reference, as both halves sit in one row. In the chart, option c is right because
 * its bar of 140 is the highest, against 18 and 55; the subtitle's "nearly eight times" is 140 /
 * 18, about 7.8, so new values mean new texts too.
 */
const speedChallenges: JsonMap[] = [
  {
    id: 'seed-spd-timeline',
    mode: 'timeline_order',
    shelfId: 'history_heritage',
    gradeBand: 'middle',
    riskZone: 'yellow',
    compatibleGames: ROZOZUZ,
    title: 'Sắp xếp các mốc lịch sử dân tộc',
    timelineEvents: [
      {
        eventId: 'ev1',
        yearLabel: 'Năm 938',
        title: 'Chiến thắng Bạch Đằng',
        summary: 'Ngô Quyền đánh tan quân Nam Hán, mở ra thời kì độc lập lâu dài.',
      },
      {
        eventId: 'ev2',
        yearLabel: 'Năm 1010',
        title: 'Dời đô về Thăng Long',
        summary: 'Vua Lý Thái Tổ ban Chiếu dời đô từ Hoa Lư về thành Đại La.',
      },
      {
        eventId: 'ev3',
        yearLabel: 'Năm 1428',
        title: 'Khởi nghĩa Lam Sơn toàn thắng',
        summary: 'Lê Lợi đánh đuổi quân Minh, "Bình Ngô đại cáo" được công bố.',
      },
      {
        eventId: 'ev4',
        yearLabel: 'Năm 1945',
        title: 'Tuyên ngôn Độc lập',
        summary: 'Chủ tịch Hồ Chí Minh đọc Tuyên ngôn Độc lập tại Quảng trường Ba Đình.',
      },
    ],
    correctOrderIds: ['ev1', 'ev2', 'ev3', 'ev4'],
    hint: 'Mốc sớm nhất là trận đánh trên sông Bạch Đằng.',
    explanation: 'Thứ tự đúng: 938 – 1010 – 1428 – 1945.',
  },
  {
    id: 'seed-spd-match',
    mode: 'match_pairs_blitz',
    shelfId: 'stem_periodic',
    gradeBand: 'middle',
    compatibleGames: ROZOZUZ,
    title: 'Nối tên kim loại với kí hiệu và số hiệu nguyên tử',
    pairs: [
      { id: 'p1', leftText: 'Sắt', rightText: 'Fe (Z = 26)' },
      { id: 'p2', leftText: 'Đồng', rightText: 'Cu (Z = 29)' },
      { id: 'p3', leftText: 'Bạc', rightText: 'Ag (Z = 47)' },
      { id: 'p4', leftText: 'Vàng', rightText: 'Au (Z = 79)' },
    ],
    hint: 'Kí hiệu của bạc và vàng lấy từ tên Latinh argentum và aurum.',
    explanation: 'Sắt – Fe (26), đồng – Cu (29), bạc – Ag (47), vàng – Au (79).',
  },
  {
    id: 'seed-spd-classify',
    mode: 'classify_blitz',
    shelfId: 'life_skills_safety',
    gradeBand: 'all',
    compatibleGames: ROZOZUZ,
    title: 'Phân loại hành vi khi lên mạng',
    categories: [
      { id: 'safe', label: 'An toàn (Nên làm)' },
      { id: 'risk', label: 'Nguy hiểm (Cần tránh)' },
    ],
    classifyItems: [
      { id: 'i1', label: 'Đặt mật khẩu mạnh và không cho ai biết', correctCategoryId: 'safe' },
      { id: 'i2', label: 'Hỏi bố mẹ trước khi cài một ứng dụng mới', correctCategoryId: 'safe' },
      { id: 'i3', label: 'Gửi ảnh cá nhân cho người lạ mới quen trên mạng', correctCategoryId: 'risk' },
      { id: 'i4', label: 'Bấm vào đường link lạ hứa tặng quà miễn phí', correctCategoryId: 'risk' },
    ],
    hint: 'Điều gì giữ kín thông tin cá nhân của em?',
    explanation: 'Giữ kín mật khẩu và hỏi người lớn là an toàn; chia sẻ ảnh hay bấm link lạ dễ bị lừa đảo.',
  },
  {
    id: 'seed-spd-chart',
    mode: 'chart_read',
    shelfId: 'stem_science',
    gradeBand: 'middle',
    compatibleGames: ROZOZUZ,
    title: 'Đi bộ an toàn ban đêm',
    chartPrompt: 'Theo biểu đồ, trang phục nào giúp tài xế nhìn thấy người đi bộ từ xa nhất?',
    options: [
      { id: 'a', text: 'Áo tối màu' },
      { id: 'b', text: 'Áo trắng' },
      { id: 'c', text: 'Phản quang vàng' },
    ],
    correctOptionId: 'c',
    chartData: {
      title: 'Khoảng cách nhận diện ban đêm (mét)',
      chartType: 'bar',
      unit: 'm',
      subtitle: 'Vật phản quang giúp tài xế thấy người đi bộ từ xa gấp gần tám lần áo tối màu.',
      series: [
        {
          id: 'dist',
          label: 'Khoảng cách nhìn rõ (m)',
          points: [
            { label: 'Áo tối màu', value: 18 },
            { label: 'Áo trắng', value: 55 },
            { label: 'Phản quang vàng', value: 140 },
          ],
        },
      ],
    },
    hint: 'Tìm cột cao nhất.',
    explanation: 'Vật phản quang hắt lại ánh đèn xe nên được nhìn thấy từ khoảng 140 m, xa hơn hẳn áo tối màu.',
  },
];

/**
 * Runs once, while the module loads, for the constant below it. The function itself is hoisted,
 * but the two arrays it reads are constants, so the call has to stay after both of them. Reading
 * comes first and the chart id second, because the block that carries the id exists only on the
 * record read from JSON. Every challenge that has a chart block gets the same fixed id, which is
 * unique only as long as the seed holds a single chart; a second one would need its own id here.
 */
function buildRozozuzMedia(): ArenaRozozuzMediaPack {
  // The two shorthand names double as the pack's JSON keys, so renaming either array without
  // spelling out its key would leave that half of the pack unread.
  const pack = ArenaRozozuzMediaPack.fromJson({ visualObstacles, speedChallenges });
  // The seed's chart keeps the id it was designed with, not the one a chart read from JSON gets.
  return pack.copyWith({
    speedChallenges: pack.speedChallenges.map((item) =>
      item.chartBlock === null
        ? item
        : item.copyWith({ chartBlock: item.chartBlock.copyWith({ blockId: 'seed-chart-1' }) }),
    ),
  });
}

/** Two picture obstacles and four speed challenges. */
export const kSeedArenaRozozuzMedia: ArenaRozozuzMediaPack = buildRozozuzMedia();

/**
 * Builds the raw multiple-choice question of a station. The answer is given as a letter that
 * follows the position of the texts: with options('1070', '1076', '1226', '1484') the letter "b"
 * means 1076, the year the explanation confirms. Reordering the texts therefore means changing the
 * letter as well. The multiple-choice reader does not compare the two, so a letter that names no
 * option would load without an error and leave a question that has no right answer.
 */
function challenge(id: string, prompt: string, choices: JsonMap[], correctOptionId: string, explanation: string) {
  // Shelf and game are the same for every station question, so they are set here and not by the
  // callers. The record gives no grade band, difficulty, risk zone or hint; read as a
  // multiple-choice item it takes "all", 2, "green" and an empty hint. The risk zone written on a
  // station is not copied into its questions.
  return {
    id,
    shelfId: 'province_34',
    compatibleGames: ['heritage_34'],
    prompt,
    options: choices,
    correctOptionId,
    explanation,
  };
}

/**
 * The opening of all seven administrative notes. It ends without punctuation because each station
 * continues it with a semicolon and its own clause, so a full stop added here would land in the
 * middle of every note. It has to stay above the stations, whose template texts are evaluated as
 * soon as the module loads.
 */
const MERGER_NOTE = 'Theo Nghị quyết 202/2025/QH15, từ ngày 12/6/2025 cả nước có 34 đơn vị hành chính cấp tỉnh';

/**
 * A station has a maritimeOverlay exactly when hasMaritimeZone is true: five have both, while Hà
 * Nội and Cần Thơ have neither, so the flag and the overlay should change together. Question ids
 * join "h34", a short form of the province and a number, which keeps them distinct across
 * stations. In Hà Nội, 1070 is a wrong option of the first question but a correct date in the
 * timeline: the temple was built that year, and the academy followed in 1076. The export below
 * freezes only the list, not the stations in it.
 */
const stations: JsonMap[] = [
  {
    provinceId: 'ha-noi',
    name: 'Thành phố Hà Nội',
    shortName: 'Hà Nội',
    departmentName: 'Sở Giáo dục và Đào tạo Hà Nội',
    regionId: 'northern_heritage',
    heritageLandmark: 'Văn Miếu – Quốc Tử Giám',
    ancientName: 'Thăng Long',
    accentLabel: 'Nghìn năm văn hiến',
    administrativeNote: `${MERGER_NOTE}; Hà Nội giữ nguyên địa giới, là Thủ đô của cả nước.`,
    hasMaritimeZone: false,
    riskZone: 'yellow',
    visualProfile: { sky: ['#7F1D1D', '#B45309', '#FDE68A'] },
    challenges: [
      challenge(
        'h34-hn-1',
        'Văn Miếu – Quốc Tử Giám được coi là trường đại học đầu tiên của Việt Nam. Quốc Tử Giám được lập vào năm nào?',
        options('1070', '1076', '1226', '1484'),
        'b',
        'Văn Miếu được dựng năm 1070; Quốc Tử Giám được lập năm 1076 dưới triều Lý.',
      ),
      challenge(
        'h34-hn-2',
        'Hồ nào ở trung tâm Hà Nội gắn với truyền thuyết vua Lê Thái Tổ trả gươm thần?',
        options('Hồ Tây', 'Hồ Trúc Bạch', 'Hồ Hoàn Kiếm', 'Hồ Thiền Quang'),
        'c',
        'Theo truyền thuyết, vua Lê Lợi trả gươm cho Rùa Vàng ở hồ Lục Thủy, từ đó hồ có tên Hoàn Kiếm.',
      ),
    ],
    timelineChallenge: {
      id: 'h34-hn-tl',
      mode: 'timeline_order',
      shelfId: 'province_34',
      compatibleGames: ['heritage_34'],
      title: 'Các mốc son của Thủ đô',
      timelineEvents: [
        {
          eventId: 'hn1',
          yearLabel: '1010',
          title: 'Lý Thái Tổ dời đô về Thăng Long',
          summary: 'Thành Đại La đổi tên thành Thăng Long.',
        },
        {
          eventId: 'hn2',
          yearLabel: '1070',
          title: 'Dựng Văn Miếu',
          summary: 'Vua Lý Thánh Tông cho xây Văn Miếu thờ Khổng Tử.',
        },
        {
          eventId: 'hn3',
          yearLabel: '1945',
          title: 'Tuyên ngôn Độc lập',
          summary: 'Chủ tịch Hồ Chí Minh đọc Tuyên ngôn Độc lập tại Quảng trường Ba Đình.',
        },
      ],
      correctOrderIds: ['hn1', 'hn2', 'hn3'],
      explanation: 'Thứ tự đúng: 1010 – 1070 – 1945.',
    },
  },
  {
    provinceId: 'da-nang',
    name: 'Thành phố Đà Nẵng',
    shortName: 'Đà Nẵng',
    departmentName: 'Sở Giáo dục và Đào tạo Đà Nẵng',
    regionId: 'coastal_islands',
    heritageLandmark: 'Danh thắng Ngũ Hành Sơn',
    ancientName: 'Cửa Hàn',
    accentLabel: 'Thành phố của những cây cầu',
    administrativeNote: `${MERGER_NOTE}; Đà Nẵng được hợp nhất với tỉnh Quảng Nam.`,
    hasMaritimeZone: true,
    maritimeOverlay: { specialZones: ['Huyện đảo Hoàng Sa', 'Cù Lao Chàm'] },
    riskZone: 'orange',
    visualProfile: { sky: ['#0C4A6E', '#0369A1', '#7DD3FC'] },
    challenges: [
      challenge(
        'h34-dn-1',
        'Quần đảo nào của Việt Nam thuộc thành phố Đà Nẵng?',
        options('Trường Sa', 'Hoàng Sa', 'Côn Sơn', 'Thổ Chu'),
        'b',
        'Huyện đảo Hoàng Sa thuộc thành phố Đà Nẵng.',
      ),
      challenge(
        'h34-dn-2',
        'Sau khi hợp nhất với Quảng Nam, Đà Nẵng có thêm di sản văn hóa thế giới nào?',
        options('Phố cổ Hội An', 'Vịnh Hạ Long', 'Tràng An', 'Hoàng thành Thăng Long'),
        'a',
        'Phố cổ Hội An và Khu đền tháp Mỹ Sơn là hai di sản thế giới của Quảng Nam trước đây.',
      ),
    ],
  },
  {
    provinceId: 'tp-ho-chi-minh',
    name: 'Thành phố Hồ Chí Minh',
    shortName: 'TP. Hồ Chí Minh',
    departmentName: 'Sở Giáo dục và Đào tạo Thành phố Hồ Chí Minh',
    regionId: 'southeast_urban',
    heritageLandmark: 'Bến Nhà Rồng',
    ancientName: 'Sài Gòn – Gia Định',
    accentLabel: 'Đầu tàu kinh tế phương Nam',
    administrativeNote: `${MERGER_NOTE}; Thành phố Hồ Chí Minh được hợp nhất với tỉnh Bình Dương và tỉnh Bà Rịa – Vũng Tàu.`,
    hasMaritimeZone: true,
    maritimeOverlay: { specialZones: ['Vùng biển Cần Giờ', 'Vùng biển Vũng Tàu'] },
    riskZone: 'yellow',
    visualProfile: { sky: ['#1E1B4B', '#4338CA', '#F472B6'] },
    challenges: [
      challenge(
        'h34-hcm-1',
        'Năm 1911, người thanh niên Nguyễn Tất Thành ra đi tìm đường cứu nước từ bến cảng nào?',
        options('Cảng Hải Phòng', 'Bến Nhà Rồng', 'Cảng Cam Ranh', 'Cảng Cửa Lò'),
        'b',
        'Ngày 5/6/1911, Nguyễn Tất Thành rời bến Nhà Rồng trên con tàu Amiral Latouche-Tréville.',
      ),
      challenge(
        'h34-hcm-2',
        'Rừng ngập mặn Cần Giờ của Thành phố Hồ Chí Minh được UNESCO công nhận là gì?',
        options(
          'Công viên địa chất',
          'Khu dự trữ sinh quyển thế giới',
          'Di sản văn hóa phi vật thể',
          'Vườn di sản ASEAN',
        ),
        'b',
        'Năm 2000, rừng ngập mặn Cần Giờ trở thành khu dự trữ sinh quyển thế giới đầu tiên của Việt Nam.',
      ),
    ],
  },
  {
    provinceId: 'khanh-hoa',
    name: 'Tỉnh Khánh Hòa',
    shortName: 'Khánh Hòa',
    departmentName: 'Sở Giáo dục và Đào tạo Khánh Hòa',
    regionId: 'coastal_islands',
    heritageLandmark: 'Tháp Bà Ponagar',
    ancientName: 'Kauthara',
    accentLabel: 'Biển xanh và quần đảo Trường Sa',
    administrativeNote: `${MERGER_NOTE}; Khánh Hòa được hợp nhất với tỉnh Ninh Thuận.`,
    hasMaritimeZone: true,
    maritimeOverlay: { specialZones: ['Đặc khu Trường Sa'] },
    riskZone: 'orange',
    visualProfile: { sky: ['#083344', '#0E7490', '#67E8F9'] },
    challenges: [
      challenge(
        'h34-kh-1',
        'Quần đảo Trường Sa thuộc tỉnh nào của Việt Nam?',
        options('Bình Định', 'Khánh Hòa', 'Quảng Ngãi', 'Đà Nẵng'),
        'b',
        'Quần đảo Trường Sa thuộc tỉnh Khánh Hòa.',
      ),
      challenge(
        'h34-kh-2',
        'Tháp Bà Ponagar ở Nha Trang là công trình của nền văn hóa nào?',
        options('Óc Eo', 'Đông Sơn', 'Chăm Pa', 'Sa Huỳnh'),
        'c',
        'Tháp Bà Ponagar do người Chăm xây dựng để thờ nữ thần Po Inư Nagar.',
      ),
    ],
  },
  {
    provinceId: 'hue',
    name: 'Thành phố Huế',
    shortName: 'TP. Huế',
    departmentName: 'Sở Giáo dục và Đào tạo Thành phố Huế',
    regionId: 'central_heritage',
    heritageLandmark: 'Quần thể di tích Cố đô Huế',
    ancientName: 'Phú Xuân',
    accentLabel: 'Cố đô của triều Nguyễn',
    administrativeNote: `${MERGER_NOTE}; Huế giữ nguyên địa giới và là thành phố trực thuộc trung ương.`,
    hasMaritimeZone: true,
    maritimeOverlay: { specialZones: ['Phá Tam Giang – Cầu Hai'] },
    riskZone: 'yellow',
    visualProfile: { sky: ['#3B0764', '#7E22CE', '#F0ABFC'] },
    challenges: [
      challenge(
        'h34-hue-1',
        'Huế là kinh đô của triều đại phong kiến nào?',
        options('Nhà Lý', 'Nhà Trần', 'Nhà Lê', 'Nhà Nguyễn'),
        'd',
        'Huế là kinh đô của nhà Nguyễn từ năm 1802 đến năm 1945.',
      ),
    ],
  },
  {
    provinceId: 'can-tho',
    name: 'Thành phố Cần Thơ',
    shortName: 'TP. Cần Thơ',
    departmentName: 'Sở Giáo dục và Đào tạo Cần Thơ',
    regionId: 'mekong_delta',
    heritageLandmark: 'Chợ nổi Cái Răng',
    ancientName: 'Tây Đô',
    accentLabel: 'Thủ phủ miền Tây sông nước',
    administrativeNote: `${MERGER_NOTE}; Cần Thơ được hợp nhất với tỉnh Sóc Trăng và tỉnh Hậu Giang.`,
    hasMaritimeZone: false,
    riskZone: 'yellow',
    visualProfile: { sky: ['#14532D', '#15803D', '#BEF264'] },
    challenges: [
      challenge(
        'h34-ct-1',
        'Chợ nổi Cái Răng họp trên dòng sông nào?',
        options('Sông Hậu', 'Sông Cần Thơ', 'Sông Tiền', 'Sông Vàm Cỏ'),
        'b',
        'Chợ nổi Cái Răng họp trên sông Cần Thơ, gần cầu Cái Răng.',
      ),
    ],
  },
  {
    provinceId: 'dak-lak',
    name: 'Tỉnh Đắk Lắk',
    shortName: 'Đắk Lắk',
    departmentName: 'Sở Giáo dục và Đào tạo Đắk Lắk',
    regionId: 'central_highlands',
    heritageLandmark: 'Không gian văn hóa Cồng chiêng Tây Nguyên',
    ancientName: 'Ban Mê',
    accentLabel: 'Thủ phủ cà phê',
    administrativeNote: `${MERGER_NOTE}; Đắk Lắk được hợp nhất với tỉnh Phú Yên.`,
    hasMaritimeZone: true,
    maritimeOverlay: { specialZones: ['Vịnh Xuân Đài'] },
    riskZone: 'yellow',
    visualProfile: { sky: ['#422006', '#A16207', '#FDE047'] },
    challenges: [
      challenge(
        'h34-dl-1',
        'Đắk Lắk nổi tiếng cả nước với loại cây công nghiệp nào?',
        options('Chè', 'Cà phê', 'Cao su', 'Mía'),
        'b',
        'Buôn Ma Thuột (Đắk Lắk) được mệnh danh là thủ phủ cà phê của Việt Nam.',
      ),
    ],
  },
];

/** Seven stations with 11 challenges and one timeline (Hà Nội's). */
export const kSeedArenaHeritage34: readonly ArenaProvinceStation[] = Object.freeze(
  stations.map((station) => ArenaProvinceStation.fromJson(station)),
);
