/*
 * Holds the shared look to exact values: touch target widths, the papers and their lookup, the
 * text styles, and colour conversion. The last case ties the code to the style sheet. It reads
 * tokens.css from disk, turns it into one record per selector with a small parser, and compares
 * each record with what the token functions build, so a colour changed on one side only fails
 * here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  argbToCss,
  readerPaperCssVariables,
  TavoBreakpoints,
  TavoReaderPaper,
  TavoTheme,
  textStyleCss,
  themeCssVariables,
} from './tavo-tokens';

/** The custom properties of each rule block of a style sheet, by selector. */
function declaredVariables(css: string): Map<string, Record<string, string>> {
  const blocks = new Map<string, Record<string, string>>();
  // Comments go first: one above a rule would otherwise become part of its selector key, and a
  // semicolon or brace inside one would split the text wrongly.
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  // Fits flat rules only. With a nested block, the outer selector would take the inner one's text
  // as its declarations.
  for (const match of withoutComments.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const declarations: Record<string, string> = {};
    for (const line of (match[2] ?? '').split(';')) {
      const colon = line.indexOf(':');
      // Cuts at the first colon, so a value may hold further colons. The blank piece after the
      // last semicolon has none and is skipped.
      if (colon > 0) declarations[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
    }
    blocks.set((match[1] ?? '').trim(), declarations);
  }
  return blocks;
}

describe('TavoBreakpoints.minTouchTarget', () => {
  it.each([
    [1024, 48],
    [1366, 48],
    [1023.9, 44],
    [360, 44],
    [0, 44],
  ])('width %j gives %j', (width, side) => {
    expect(TavoBreakpoints.minTouchTarget(width)).toBe(side);
  });
});

describe('TavoReaderPaper', () => {
  it('has three papers in order with their colours', () => {
    expect(TavoReaderPaper.values.map((paper) => [paper.id, paper.label])).toEqual([
      ['light', 'Sáng rõ'],
      ['sepia', 'Giấy Sepia'],
      ['dark', 'Ban đêm'],
    ]);
    expect(TavoReaderPaper.darkScholar).toMatchObject({
      background: 0xff0f172a,
      surface: 0xff1e293b,
      ink: 0xfff8fafc,
      mutedInk: 0xffcbd5e1,
      border: 0xff334155,
    });
  });

  // Only ids match, letter for letter: "darkScholar" is a paper's name, not its id, so it falls
  // back to sepia just as "Dark" and undefined do.
  it.each([
    ['dark', 'darkScholar'],
    ['light', 'light'],
    ['sepia', 'sepia'],
    ['darkScholar', 'sepia'],
    ['Dark', 'sepia'],
    ['', 'sepia'],
    [undefined, 'sepia'],
  ])('fromId(%j) is %s', (id, name) => {
    expect(TavoReaderPaper.fromId(id).name).toBe(name);
  });
});

describe('TavoTheme', () => {
  it('gives figures in JetBrainsMono with tabular digits', () => {
    const style = TavoTheme.mono({ fontSize: 14 });
    expect(style).toEqual({
      fontFamily: 'JetBrainsMono',
      fontSize: 14,
      color: 0xff0f172a,
      fontWeight: 600,
      fontFeatures: ['tnum'],
      lineHeight: null,
    });
    expect(textStyleCss(style)).toMatchObject({ fontFeatureSettings: '"tnum"', fontWeight: 600, color: '#0f172a' });
  });

  it('gives reading text in Merriweather at 1.8 line height', () => {
    const style = TavoTheme.readingSerif({ color: 0xff1c1917, fontSize: 18 });
    expect(style.fontWeight).toBe(400);
    // The whole object is compared, so an empty feature list must add no fontFeatureSettings
    // entry.
    expect(textStyleCss(style)).toEqual({
      fontFamily: '"Merriweather", Georgia, serif',
      fontSize: '18px',
      color: '#1c1917',
      fontWeight: 400,
      lineHeight: 1.8,
    });
  });

  it('builds a new light theme on each call', () => {
    const theme = TavoTheme.light();
    expect(theme).not.toBe(TavoTheme.light());
    expect(theme.colorScheme.primary).toBe(0xff1e3a8a);
    expect(theme.inputDecoration.focusedBorder).toEqual({ width: 1.8, color: 0xff2563eb });
    expect(theme.appBar.titleStyle).toMatchObject({ fontFamily: 'BeVietnamPro', fontSize: 17, fontWeight: 700 });
  });
});

describe('CSS custom properties', () => {
  // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals. Only alpha 0xff gives the
  // short hex form.
  it.each([
    [0xff1e3a8a, '#1e3a8a'],
    [0xffffffff, '#ffffff'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00112233, 'rgba(17, 34, 51, 0)'],
  ])('argbToCss(%j) is %j', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('ships tokens.css with exactly the values the tokens produce', () => {
    const sheet = declaredVariables(readFileSync(new URL('./tokens.css', import.meta.url), 'utf8'));
    expect(sheet.get(':root')).toEqual(themeCssVariables(TavoTheme.light()));
    for (const paper of TavoReaderPaper.values) {
      expect(sheet.get(`[data-reader-paper="${paper.id}"]`)).toEqual(readerPaperCssVariables(paper));
    }
    // The root block plus three papers: a leftover or additional rule in the sheet fails even when
    // the others match.
    expect(sheet.size).toBe(4);
  });
});
