/*
 * Exercises the theme and scene detectors, from plain id lookup up to the choice for a page.
 * Expected values rest on the real themes table, so editing keywords or the order of themes can
 * change results here. Book detection goes from keyword scores to subject rules to the literature
 * text rule, and the cases follow those stages. Page detection keeps no record of its choices: the
 * caller passes in the scenes already used.
 */
import { describe, expect, it } from 'vitest';
import {
  detectBestSceneForPage,
  detectStudioTheme,
  literatureThemeForText,
  resolveStudioSceneMeta,
  resolveStudioThemeById,
} from './studio-theme-detection';

describe('resolveStudioThemeById', () => {
  // Ids are trimmed but not lower-cased, so the padded coastal resolves while Coastal falls back.
  it.each([
    ['  coastal  ', 'coastal'],
    ['history_modern', 'vietnam_history'],
    ['', 'literature_kids'],
    ['no_such_theme', 'literature_kids'],
    ['__proto__', 'literature_kids'],
    ['Coastal', 'literature_kids'],
  ])('%j gives %s', (id, expected) => {
    expect(resolveStudioThemeById(id).id).toBe(expected);
  });
});

describe('resolveStudioSceneMeta', () => {
  // A cover key stands for scene 1 of its theme. Scenes run from 1 to 4, so numbers 0 and 5 find
  // nothing.
  it.each([
    ['cover-studio-coastal', 'studio-coastal-1'],
    [' studio-highlands-3 ', 'studio-highlands-3'],
    ['cover-studio-history_modern', null],
    ['studio-coastal-5', null],
    ['studio-coastal-0', null],
    ['', null],
    ['   ', null],
    ['cover-studio-', null],
    ['__proto__', null],
  ])('%j gives %s', (text, expected) => {
    expect(resolveStudioSceneMeta(text)?.id ?? null).toBe(expected);
  });
});

describe('detectStudioTheme', () => {
  it('falls back to the school-story theme when nothing speaks', () => {
    expect(detectStudioTheme('', '', '')).toBe('literature_kids');
  });

  it('counts a keyword of the title three times and one of the body once', () => {
    // "tết" in the title (3) outweighs "hành tinh" and "vũ trụ" in the body (2).
    expect(detectStudioTheme('Tết quê em', '', 'Em ngắm hành tinh và vũ trụ.')).toBe('vietnam_village');
    expect(detectStudioTheme('Quê em', '', 'Ngày tết em ngắm hành tinh và vũ trụ.')).toBe('physics_astronomy');
    expect(detectStudioTheme('Sa Pa', '', 'hành tinh, vũ trụ')).toBe('northwest_mountain');
    expect(detectStudioTheme('Ghi chép', '', 'sa pa, hành tinh, vũ trụ')).toBe('physics_astronomy');
  });

  it('gives a tie to the theme listed first', () => {
    // Both themes score 2. A later theme must score strictly higher to win, so swapping the halves
    // of the text changes nothing.
    expect(detectStudioTheme('', '', 'huế và hội an; cần thơ và chợ nổi')).toBe('central_heritage');
    expect(detectStudioTheme('', '', 'cần thơ và chợ nổi; huế và hội an')).toBe('central_heritage');
  });

  // Rules are tried in order on substrings: Âm thanh contains anh, and Sinh vật meets the wildlife
  // rule before the broader sinh of nature_stem.
  it.each([
    ['Âm thanh', 'english_global'],
    ['Anh', 'english_global'],
    ['Tin', 'tech_digital'],
    ['Sinh vật', 'wildlife_ecology'],
    ['Hóa', 'nature_stem'],
    ['Kỹ năng', 'life_skills_civic'],
    ['Nhạc', 'arts_sports'],
    ['Thể', 'arts_sports'],
    ['Thể hình', 'arts_sports'],
    ['Ghi chép', 'literature_kids'],
  ])('without keyword hits the subject %j gives %s', (subject, expected) => {
    expect(detectStudioTheme('', subject, '')).toBe(expected);
  });

  it('scores a literature subject by its own keywords before any length rule', () => {
    // "ngữ văn" is a keyword of both literature themes; the school-story theme comes first.
    expect(detectStudioTheme('', 'Ngữ văn', 'x'.repeat(1401))).toBe('literature_kids');
    // Both themes get 3 from the subject, and the verse wording in the body breaks the tie.
    expect(detectStudioTheme('', 'Ngữ văn', 'Thể thơ lục bát.')).toBe('classical_poetry');
  });
});

describe('literatureThemeForText', () => {
  // The limit is inclusive, so 1400 characters still read as a school story. The %# in the title
  // prints the case index instead of the long text.
  it.each([
    ['x'.repeat(1400), 'literature_kids'],
    ['x'.repeat(1401), 'classical_poetry'],
    ['Bài thơ lục bát ngắn', 'classical_poetry'],
    ['Thơ ĐƯỜNG LUẬT', 'classical_poetry'],
    ['## Chương 1', 'classical_poetry'],
    ['', 'literature_kids'],
  ])('a text of %# gives %s', (text, expected) => {
    expect(literatureThemeForText(text)).toBe(expected);
  });
});

describe('detectBestSceneForPage', () => {
  it('walks pages without keywords through scenes 1 to 4, then past the used ones', () => {
    const used = new Set<string>();
    const chosen: string[] = [];
    for (let page = 0; page < 5; page += 1) {
      const scene = detectBestSceneForPage(page, 'Một trang bình thường.', '', 'literature_kids', {
        usedSceneIds: used,
      });
      chosen.push(scene.id);
      used.add(scene.id);
    }
    // On the fifth page all four scenes carry the penalty of 100, and the rotation's half point
    // lifts scene 1 to -99.5 against -100.
    expect(chosen).toEqual([
      'studio-literature_kids-1',
      'studio-literature_kids-2',
      'studio-literature_kids-3',
      'studio-literature_kids-4',
      'studio-literature_kids-1',
    ]);
  });

  it('rotates by page index alone when no scene was used', () => {
    expect(detectBestSceneForPage(5, '', '', 'coastal').id).toBe('studio-coastal-2');
    // ((-1 % 4) + 4) % 4 is 3, hence scene 4; a bare remainder would stay -1 and favour no scene.
    expect(detectBestSceneForPage(-1, '', '', 'coastal').id).toBe('studio-coastal-4');
  });

  it('lets a scene keyword beat the rotation and a used scene lose to an unused one', () => {
    expect(detectBestSceneForPage(0, 'Con robot biết nói', '', 'tech_digital').id).toBe('studio-tech_digital-2');
    const used = new Set(['studio-tech_digital-2']);
    // The penalty of 100 outweighs the robot hit of scene 2, so scene 1 wins with only its
    // rotation half point.
    expect(detectBestSceneForPage(0, 'Con robot biết nói', '', 'tech_digital', { usedSceneIds: used }).id).toBe(
      'studio-tech_digital-1',
    );
  });

  it('borrows another theme when the page names two of its keywords and none of the book theme', () => {
    const scene = detectBestSceneForPage(0, 'Ngọn hải đăng soi đường cho ngư dân.', '', 'literature_kids');
    expect(scene.themeId).toBe('coastal');
    expect(scene.id).toBe('studio-coastal-1');
    // One keyword is not enough to leave the book's theme.
    expect(detectBestSceneForPage(0, 'Ngọn hải đăng.', '', 'literature_kids').themeId).toBe('literature_kids');
  });

  it('keeps the book theme when the page names one of its keywords', () => {
    // One keyword of the book's theme is enough to skip the search through other themes, even
    // though the page names two coastal ones.
    const scene = detectBestSceneForPage(2, 'Bạn bè cùng ngắm hải đăng với ngư dân.', 'Gia đình', 'literature_kids');
    expect(scene.themeId).toBe('literature_kids');
  });

  it('resolves an unknown or legacy theme id first', () => {
    expect(detectBestSceneForPage(0, '', '', 'history_modern').id).toBe('studio-vietnam_history-1');
    expect(detectBestSceneForPage(1, '', '', 'nope').id).toBe('studio-literature_kids-2');
  });
});
