/*
 * These tests pin the studio theme table and the two things looked up from it, themes by id and
 * scenes by id. They check the table at three levels: the order and size of the whole list, the
 * rules that hold for each row, and a few rows compared value by value. The scene tests then check
 * the list derived from the themes, so a changed row can fail both its own test and a scene test.
 */
import { describe, expect, it } from 'vitest';
import { kStudioAllScenes, kStudioSceneById, kStudioThemeById, kStudioThemes } from './studio-themes-data';

describe('studio themes table', () => {
  it('holds 18 themes in table order, seven regions then eleven subjects', () => {
    expect(kStudioThemes).toHaveLength(18);
    // A map keeps one entry per key, so a size of 18 beside 18 rows shows that no two themes share
    // an id.
    expect(kStudioThemeById.size).toBe(18);
    expect(kStudioThemes.map((theme) => theme.id)).toEqual([
      'northwest_mountain',
      'northern_heritage',
      'central_heritage',
      'highlands',
      'mekong_delta',
      'southeast_urban',
      'coastal',
      'vietnam_history',
      'vietnam_village',
      'nature_stem',
      'physics_astronomy',
      'tech_digital',
      'literature_kids',
      'arts_sports',
      'english_global',
      'classical_poetry',
      'life_skills_civic',
      'wildlife_ecology',
    ]);
    expect(kStudioThemes.filter((theme) => theme.group === 'region')).toHaveLength(7);
    // Together with the count of seven above, this fixes the split: rows 0 to 6 are regions and
    // rows 7 to 17 are subjects.
    expect(kStudioThemes.slice(7).every((theme) => theme.group === 'subject')).toBe(true);
  });

  it('keeps every row in its fixed shape', () => {
    for (const theme of kStudioThemes) {
      expect(theme.coverArtKey).toBe(`cover-studio-${theme.id}`);
      expect(theme.sceneTitles).toHaveLength(4);
      expect(theme.sceneKeywords).toHaveLength(4);
      expect(['green', 'yellow']).toContain(theme.riskZone);
      expect(theme.persona.personaId.startsWith('studio-persona-')).toBe(true);
      for (const keyword of [...theme.keywords, ...theme.sceneKeywords.flat()]) {
        expect(keyword).toBe(keyword.toLowerCase());
        // Vietnamese letters can be stored composed or as a base letter plus marks. The two look
        // alike but differ as strings, so a keyword in the wrong form would miss a plain text
        // comparison.
        expect(keyword).toBe(keyword.normalize('NFC'));
      }
    }
  });

  it('lists each keyword of a theme once, so no keyword counts twice in theme detection', () => {
    for (const theme of kStudioThemes) {
      // The theme id is passed as the failure message, because the sizes alone would not tell
      // which row has the duplicate.
      expect(new Set(theme.keywords).size, theme.id).toBe(theme.keywords.length);
    }
  });

  it('copies the coastal row exactly', () => {
    const coastal = kStudioThemeById.get('coastal');
    // `toMatchObject` checks just the fields listed here; persona and keywords get their own
    // checks below.
    expect(coastal).toMatchObject({
      group: 'region',
      title: 'Biển đảo Việt Nam',
      description: 'Hải đăng & Đảo tiền tiêu, Rạn san hô, Vịnh Hạ Long – Cát Bà & Điện gió biển',
      riskZone: 'yellow',
      icon: 'waves_rounded',
      gradientColors: [0xff0c4a6e, 0xff0284c7],
      verifiedAssets: ['hai-dang-bien-dao', 'sinh-thai-bien-viet-nam', 'chu-quyen-bien-dao'],
      sceneTitles: [
        'Hải đăng & Đảo Tiền tiêu',
        'Hệ sinh thái Rạn San hô',
        'Vịnh Đá vôi & Làng chài bình minh',
        'Năng lượng Gió biển & Kinh tế Biển xanh',
      ],
    });
    expect(coastal?.persona).toEqual({
      personaId: 'studio-persona-coastal',
      name: 'Thuyền trưởng Hải trình Tri thức',
      roleLabel: 'Hướng dẫn viên Biển đảo & Đại dương',
      greeting: 'Xin chào nhà thám hiểm biển xanh! Hãy giữ gìn biển sạch và bảo vệ chủ quyền biển đảo Tổ quốc.',
      toneStyle: 'Rộng mở, tự hào biển đảo quê hương và ý thức sinh thái.',
    });
    expect(coastal?.keywords).toHaveLength(19);
    // Index 3 is the fourth scene, the one titled at `sceneTitles[3]` above.
    expect(coastal?.sceneKeywords[3]).toEqual(['điện gió', 'năng lượng biển', 'kinh tế biển', 'cảng biển']);
  });

  it('copies rows with apostrophes and long keyword lists exactly', () => {
    const highlands = kStudioThemeById.get('highlands');
    expect(highlands?.description).toBe("Nhà Rông, Cồng chiêng núm đồng, Thác nước đất đỏ bazan & Đàn T'rưng");
    expect(highlands?.keywords).toHaveLength(27);
    expect(highlands?.keywords).toContain("đàn t'rưng");
    expect(kStudioThemeById.get('literature_kids')?.sceneKeywords[0]).toHaveLength(10);
    expect(kStudioThemeById.get('wildlife_ecology')?.gradientColors).toEqual([0xff064e3b, 0xff059669]);
  });

  it('derives 72 scenes, theme by theme, scenes 1 to 4', () => {
    // 18 themes with 4 scenes each give 72, so the last scene sits at index 71. Scene numbers in
    // the ids count from 1, not 0.
    expect(kStudioAllScenes).toHaveLength(72);
    expect(kStudioSceneById.size).toBe(72);
    expect(kStudioAllScenes[0]?.id).toBe('studio-northwest_mountain-1');
    expect(kStudioAllScenes[71]?.id).toBe('studio-wildlife_ecology-4');
    expect(kStudioSceneById.get('studio-central_heritage-2')).toEqual({
      id: 'studio-central_heritage-2',
      themeId: 'central_heritage',
      themeTitle: 'Miền Trung Di sản',
      sceneNumber: 2,
      title: 'Phố cổ Hội An & Đèn lồng Hội Thu',
      icon: 'castle_rounded',
      gradientColors: [0xffb45309, 0xff0f766e],
    });
  });
});
