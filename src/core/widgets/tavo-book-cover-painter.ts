/**
 * Everything a book cover decides, kept apart from the views so it can be checked without
 * rendering: which picture a cover may show, the seed that makes a drawn cover look the same on
 * every device, its colours, its ornament and where each piece of text goes.
 *
 * Text fitting needs the width of a text in a font; the caller passes a measurer (the browser's
 * canvas metrics in the app, a simple estimate wherever no canvas exists).
 */
import { detectStudioTheme, resolveStudioThemeById } from '../constants/studio-theme-detection';
import { kStudioThemeById, type StudioThemeIcon, type StudioThemeMeta } from '../constants/studio-themes-data';
import { type Argb, type TavoFontFamily, withOpacity } from '../theme/tavo-tokens';
import { stableHash32 } from '../utils/stable-hash';

// ---------------------------------------------------------------------------------------------
// Cover style presets

export interface TavoCoverStyleOption {
  readonly id: string;
  readonly label: string;
  readonly gradientStart: Argb;
  readonly gradientEnd: Argb;
  /** Spine colour, also the base of the ornament tint on light paper. */
  readonly spine: Argb;
  readonly accent: Argb;
  /** Colour of the band text. */
  readonly highlight: Argb;
  /** Dark text on a light cover. */
  readonly lightPaper: boolean;
  /** Title in the reading serif. */
  readonly serifTitle: boolean;
}

function styleOption(option: TavoCoverStyleOption): TavoCoverStyleOption {
  return Object.freeze({ ...option });
}

/** In the order the studio offers them. The colours of "auto" are never used: it follows the theme. */
export const kTavoCoverStyleOptions: readonly TavoCoverStyleOption[] = Object.freeze([
  styleOption({
    id: 'auto',
    label: 'Tự động theo sách',
    gradientStart: 0xff1e3a8a,
    gradientEnd: 0xff0f172a,
    spine: 0xff2563eb,
    accent: 0xfff59e0b,
    highlight: 0xfffde68a,
    lightPaper: false,
    serifTitle: false,
  }),
  styleOption({
    id: 'classic_scholar',
    label: 'Cổ điển Hàn lâm',
    gradientStart: 0xff1e3a8a,
    gradientEnd: 0xff0f172a,
    spine: 0xffb45309,
    accent: 0xfff59e0b,
    highlight: 0xfffde68a,
    lightPaper: false,
    serifTitle: true,
  }),
  styleOption({
    id: 'cobalt_stem',
    label: 'Khoa học STEM',
    gradientStart: 0xff0369a1,
    gradientEnd: 0xff090d16,
    spine: 0xff0284c7,
    accent: 0xff38bdf8,
    highlight: 0xffbae6fd,
    lightPaper: false,
    serifTitle: false,
  }),
  styleOption({
    id: 'emerald_nature',
    label: 'Thiên nhiên Xanh',
    gradientStart: 0xff065f46,
    gradientEnd: 0xff022c22,
    spine: 0xff047857,
    accent: 0xff34d399,
    highlight: 0xffd1fae5,
    lightPaper: false,
    serifTitle: false,
  }),
  styleOption({
    id: 'heritage_amber',
    label: 'Di sản & Sử Việt',
    gradientStart: 0xff92400e,
    gradientEnd: 0xff1e293b,
    spine: 0xffb45309,
    accent: 0xfff59e0b,
    highlight: 0xfffef3c7,
    lightPaper: false,
    serifTitle: true,
  }),
  styleOption({
    id: 'paper_editorial',
    label: 'Giấy kem Thanh lịch',
    gradientStart: 0xfffaf7f2,
    gradientEnd: 0xffe7dfcf,
    spine: 0xff1e3a8a,
    accent: 0xffb45309,
    highlight: 0xff1e3a8a,
    lightPaper: true,
    serifTitle: true,
  }),
]);

const kCoverStyleById: ReadonlyMap<string, TavoCoverStyleOption> = new Map(
  kTavoCoverStyleOptions.map((option) => [option.id, option]),
);

function autoStyle(): TavoCoverStyleOption {
  const auto = kTavoCoverStyleOptions[0];
  if (auto === undefined) throw new Error('Thiếu kiểu bìa tự động.');
  return auto;
}

/** The preset with that id (trimmed); anything else is "auto". */
export function resolveCoverStyleOption(styleId: string): TavoCoverStyleOption {
  return kCoverStyleById.get(styleId.trim()) ?? autoStyle();
}

// ---------------------------------------------------------------------------------------------
// The texts a cover is made from

export interface TavoCoverFields {
  readonly title: string;
  readonly bookId: string;
  readonly shelfId: string;
  readonly coverImageUrl: string;
  readonly coverArtKey: string;
  readonly coverStyleId: string;
  /** Carried for the caller; not drawn. */
  readonly catalogCode: string;
  readonly subject: string;
  /** Carried for the caller; not drawn. */
  readonly authorName: string;
  readonly gradeLabel: string;
  readonly riskZone: string;
}

// ---------------------------------------------------------------------------------------------
// Seed and theme

/** FNV-1a over the UTF-16 code units of "book id|title|art key"; an unsigned 32-bit integer. */
export function computeTavoCoverSeed(bookId: string, title: string, artKey: string): number {
  return stableHash32(`${bookId}|${title}|${artKey}`);
}

const kThemeIdByShelf: ReadonlyMap<string, string> = new Map([
  ['stem_science', 'nature_stem'],
  ['history_heritage', 'vietnam_history'],
  ['english_bilingual', 'english_global'],
  ['vn_literature', 'classical_poetry'],
  ['school_law', 'life_skills_civic'],
  ['life_skills_safety', 'life_skills_civic'],
]);

/**
 * The studio theme a cover is drawn in: the one its art key names, else the one its shelf
 * implies, else the one its title and subject suggest.
 */
export function _resolveThemeFromArtKey(
  artKey: string,
  shelfId: string,
  subject: string,
  title: string,
): StudioThemeMeta {
  const key = artKey.trim();
  if (key.startsWith('cover-studio-')) return resolveStudioThemeById(key.slice('cover-studio-'.length));
  if (key.startsWith('studio-')) {
    let rest = key.slice('studio-'.length);
    // A scene id ("studio-coastal-3") names its theme before the last dash.
    if (rest.indexOf('-', 1) >= 0) rest = rest.slice(0, rest.lastIndexOf('-'));
    const named = kStudioThemeById.get(rest);
    if (named !== undefined) return named;
  }
  const byShelf = kThemeIdByShelf.get(shelfId);
  if (byShelf !== undefined) return resolveStudioThemeById(byShelf);
  return resolveStudioThemeById(detectStudioTheme(title, subject, `${subject} ${shelfId}`));
}

// ---------------------------------------------------------------------------------------------
// Colours

/** Each channel moved the fraction `t` of the way from `from` to `to`. */
export function mixArgb(from: Argb, to: Argb, t: number): Argb {
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;
const NIGHT: Argb = 0xff090d16;
const SOLEMN_AMBER: Argb = 0xfff59e0b;
const kSerifShelves: ReadonlySet<string> = new Set(['vn_literature', 'history_heritage', 'world_classics']);

export const DEFAULT_COVER_TITLE = 'Sách VezaRivu';

export type CoverOrnament = 0 | 1 | 2 | 3 | 4 | 5;

/** What a drawn cover shows, before any size is known. */
export interface EditorialCoverLook {
  readonly seed: number;
  readonly ornament: CoverOrnament;
  readonly gradientStart: Argb;
  readonly gradientEnd: Argb;
  /** The spine, and the tint of badge and ornament on light paper. */
  readonly ink: Argb;
  readonly accent: Argb;
  readonly highlight: Argb;
  readonly lightPaper: boolean;
  readonly serifTitle: boolean;
  readonly titleColor: Argb;
  readonly secondaryColor: Argb;
  readonly ornamentLine: Argb;
  readonly ornamentFill: Argb;
  readonly solemnFrame: boolean;
  readonly titleText: string;
  readonly bandText: string;
  readonly gradeLabel: string;
  readonly icon: StudioThemeIcon | null;
  readonly isOffline: boolean;
  /** The cover's own compact flag (a narrower spine), apart from the compact layout. */
  readonly compact: boolean;
}

export interface EditorialCoverInput {
  readonly title: string;
  readonly bookId: string;
  readonly shelfId: string;
  readonly coverArtKey: string;
  readonly coverStyleId: string;
  readonly subject: string;
  readonly gradeLabel: string;
  readonly riskZone: string;
  readonly compact: boolean;
  readonly isOffline: boolean;
}

export function resolveEditorialCoverLook(input: EditorialCoverInput): EditorialCoverLook {
  const seed = computeTavoCoverSeed(input.bookId, input.title, input.coverArtKey);
  const preset = resolveCoverStyleOption(input.coverStyleId);
  const theme = _resolveThemeFromArtKey(input.coverArtKey, input.shelfId, input.subject, input.title);

  let gradientStart: Argb;
  let gradientEnd: Argb;
  let ink: Argb;
  let accent: Argb;
  let highlight: Argb;
  let serifTitle: boolean;
  let lightPaper: boolean;
  if (preset.id === 'auto') {
    gradientStart = theme.gradientColors[0];
    gradientEnd = mixArgb(theme.gradientColors[1], NIGHT, 0.42);
    ink = mixArgb(gradientStart, BLACK, 0.25);
    accent = seed % 2 === 1 ? 0xff38bdf8 : 0xfff59e0b;
    highlight = 0xfffde68a;
    serifTitle = kSerifShelves.has(input.shelfId);
    lightPaper = false;
  } else {
    gradientStart = preset.gradientStart;
    gradientEnd = preset.gradientEnd;
    ink = preset.spine;
    accent = preset.accent;
    highlight = preset.highlight;
    serifTitle = preset.serifTitle;
    lightPaper = preset.lightPaper;
  }

  const trimmedTitle = input.title.trim();
  const trimmedSubject = input.subject.trim();
  return Object.freeze({
    seed,
    ornament: (seed % 6) as CoverOrnament,
    gradientStart,
    gradientEnd,
    ink,
    accent,
    highlight,
    lightPaper,
    serifTitle,
    titleColor: lightPaper ? 0xff0f172a : WHITE,
    secondaryColor: lightPaper ? 0xff475569 : withOpacity(WHITE, 0.84),
    ornamentLine: lightPaper ? withOpacity(ink, 0.14) : withOpacity(accent, 0.2),
    ornamentFill: lightPaper ? withOpacity(accent, 0.14) : withOpacity(WHITE, 0.12),
    solemnFrame: input.riskZone === 'red' || input.riskZone === 'orange',
    titleText: trimmedTitle.length > 0 ? trimmedTitle : DEFAULT_COVER_TITLE,
    bandText: (trimmedSubject.length > 0 ? trimmedSubject : theme.title).toUpperCase(),
    gradeLabel: input.gradeLabel.trim(),
    icon: theme.icon,
    isOffline: input.isOffline,
    compact: input.compact,
  });
}

// ---------------------------------------------------------------------------------------------
// Text fitting

export interface CoverTextFont {
  readonly family: TavoFontFamily;
  readonly weight: number;
  readonly size: number;
  /** Extra space after every character. */
  readonly letterSpacing: number;
}

/** Width of one line of text in a font, in CSS pixels. */
export type TextMeasurer = (text: string, font: CoverTextFont) => number;

export const ELLIPSIS = '…';

/** Width per character as a share of the font size; a fair guess for both cover fonts. */
const kEstimatedAdvance: Readonly<Record<TavoFontFamily, number>> = Object.freeze({
  BeVietnamPro: 0.58,
  Merriweather: 0.6,
  JetBrainsMono: 0.6,
});

/** A measurer for places without font metrics (tests, rendering on a server). */
export const estimateTextWidth: TextMeasurer = (text, font) => {
  const characters = Array.from(text).length;
  return characters * (font.size * kEstimatedAdvance[font.family] + font.letterSpacing);
};

/**
 * Breaks text into at most `maxLines` lines of at most `maxWidth`, between words where it can
 * and inside a word too long for a line; when text is left over, the last line ends in "…".
 */
export function fitTextLines(
  text: string,
  font: CoverTextFont,
  maxWidth: number,
  maxLines: number,
  measure: TextMeasurer,
): string[] {
  const fits = (line: string) => measure(line, font) <= maxWidth;
  const words = text.split(/\s+/).filter((word) => word.length > 0);
  if (words.length === 0 || maxLines < 1) return [];

  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const candidate = current.length > 0 ? `${current} ${word}` : word;
    if (fits(candidate)) {
      current = candidate;
      continue;
    }
    if (current.length > 0) lines.push(current);
    current = word;
    while (!fits(current)) {
      const characters = Array.from(current);
      let take = characters.length - 1;
      while (take > 1 && !fits(characters.slice(0, take).join(''))) take -= 1;
      take = Math.max(1, take);
      lines.push(characters.slice(0, take).join(''));
      current = characters.slice(take).join('');
      if (current.length === 0) break;
    }
  }
  if (current.length > 0) lines.push(current);

  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = withEllipsis(kept[maxLines - 1] ?? '', fits);
  return kept;
}

function withEllipsis(line: string, fits: (line: string) => boolean): string {
  const characters = Array.from(line);
  for (let take = characters.length; take > 0; take -= 1) {
    const candidate = `${characters.slice(0, take).join('').trimEnd()}${ELLIPSIS}`;
    if (fits(candidate)) return candidate;
  }
  return ELLIPSIS;
}

// ---------------------------------------------------------------------------------------------
// Layout

/** Be Vietnam Pro's own line height (ascent plus descent) as a multiple of the font size. */
const UI_FONT_LINE_HEIGHT = 1.265;
const TITLE_LINE_HEIGHT = 1.22;
const UNBOUNDED_WIDTH = 120;
const UNBOUNDED_HEIGHT = 160;

export type CoverShape =
  | {
      readonly kind: 'circle';
      readonly key: string;
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly paint: 'line' | 'fill';
    }
  | { readonly kind: 'path'; readonly key: string; readonly d: string; readonly paint: 'line' | 'fill' };

export interface CoverTextBlock {
  readonly lines: readonly string[];
  readonly x: number;
  /** Top of the first line. */
  readonly top: number;
  readonly lineHeight: number;
  readonly font: CoverTextFont;
  readonly color: Argb;
}

export interface EditorialCoverLayout {
  readonly width: number;
  readonly height: number;
  readonly compactLayout: boolean;
  readonly ornament: readonly CoverShape[];
  /** The thin amber outline of a book from a solemn zone. */
  readonly frame: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
    readonly color: Argb;
  } | null;
  readonly spineWidth: number;
  readonly badge: {
    readonly x: number;
    readonly y: number;
    readonly side: number;
    readonly fill: Argb;
    readonly border: Argb;
    readonly iconSize: number;
    readonly iconColor: Argb;
  };
  readonly band: CoverTextBlock | null;
  readonly grade: CoverTextBlock | null;
  readonly title: CoverTextBlock | null;
  readonly rule: { readonly x: number; readonly y: number; readonly width: number; readonly color: Argb } | null;
}

function usableSide(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Where every piece of the drawn cover goes for a cover of `width` × `height`. */
export function layoutEditorialCover(
  look: EditorialCoverLook,
  width: number,
  height: number,
  measure: TextMeasurer,
): EditorialCoverLayout {
  const w = usableSide(width, UNBOUNDED_WIDTH);
  const h = usableSide(height, UNBOUNDED_HEIGHT);
  const compactLayout = w < 86 || h < 108;
  const insetX = compactLayout ? 6 : 9;
  const insetTop = compactLayout ? 7 : 9;
  const badgeSide = compactLayout ? 18 : 22;
  const spineWidth = look.compact ? 6 : 8;

  const frame =
    look.solemnFrame && w > spineWidth + 12 && h > 12
      ? {
          x: spineWidth + 5,
          y: 5,
          width: w - 5 - (spineWidth + 5),
          height: h - 10,
          color: withOpacity(SOLEMN_AMBER, 0.48),
        }
      : null;

  const badgeX = spineWidth + insetX;
  const badge = {
    x: badgeX,
    y: insetTop,
    side: badgeSide,
    fill: look.lightPaper ? withOpacity(look.ink, 0.1) : withOpacity(WHITE, 0.16),
    border: withOpacity(look.accent, 0.45),
    iconSize: compactLayout ? 11 : 13,
    iconColor: look.lightPaper ? look.ink : WHITE,
  };

  const x0 = spineWidth + insetX;
  const rightEdge = Math.max(x0 + 8, w - insetX);

  let band: CoverTextBlock | null = null;
  if (look.bandText.length > 0) {
    const bandX = badgeX + badgeSide + 5;
    const bandWidth = rightEdge - bandX - (look.isOffline ? 24 : 0);
    if (bandWidth > 8) {
      const font: CoverTextFont = {
        family: 'BeVietnamPro',
        weight: 800,
        size: compactLayout ? 7.8 : 8.8,
        letterSpacing: 0.4,
      };
      const lineHeight = font.size * UI_FONT_LINE_HEIGHT;
      band = {
        lines: fitTextLines(look.bandText, font, bandWidth, 1, measure),
        x: bandX,
        top: insetTop + badgeSide / 2 - lineHeight / 2,
        lineHeight,
        font,
        color: look.highlight,
      };
    }
  }

  const base = {
    width: w,
    height: h,
    compactLayout,
    ornament: ornamentShapes(look.ornament, w, h),
    frame,
    spineWidth,
    badge,
    band,
  };
  const columnWidth = rightEdge - x0;
  if (columnWidth <= 8) return { ...base, grade: null, title: null, rule: null };

  let bottomLine = h - insetTop;
  let grade: CoverTextBlock | null = null;
  if (!compactLayout && look.gradeLabel.length > 0) {
    const font: CoverTextFont = { family: 'BeVietnamPro', weight: 700, size: 9.2, letterSpacing: 0 };
    const lineHeight = font.size * UI_FONT_LINE_HEIGHT;
    grade = {
      lines: fitTextLines(look.gradeLabel, font, columnWidth, 1, measure),
      x: x0,
      top: bottomLine - lineHeight,
      lineHeight,
      font,
      color: look.secondaryColor,
    };
    bottomLine -= lineHeight + 4;
  }

  const titleFont: CoverTextFont = {
    family: look.serifTitle ? 'Merriweather' : 'BeVietnamPro',
    weight: look.serifTitle ? 700 : 800,
    size: compactLayout ? 10.5 : h < 142 ? 12 : 13.5,
    letterSpacing: 0,
  };
  const lineHeight = titleFont.size * TITLE_LINE_HEIGHT;
  const top = insetTop + badgeSide + 6;
  const wrapped = fitTextLines(look.titleText, titleFont, columnWidth, compactLayout ? 4 : 6, measure);
  const wrappedHeight = wrapped.length * lineHeight;

  let lines: string[];
  let titleTop: number;
  let ruleY: number | null;
  if (wrappedHeight <= Math.max(12, bottomLine - top) + 2) {
    lines = wrapped;
    titleTop = Math.max(top, bottomLine - wrappedHeight);
    ruleY = titleTop - 6 >= insetTop + badgeSide + 2 ? titleTop - 6 : null;
  } else {
    lines = fitTextLines(look.titleText, titleFont, columnWidth, 1, measure);
    titleTop = Math.max(top, bottomLine - lineHeight);
    ruleY = Math.max(top - 4, titleTop - 6);
  }

  return {
    ...base,
    grade,
    title: { lines, x: x0, top: titleTop, lineHeight, font: titleFont, color: look.titleColor },
    rule: ruleY === null ? null : { x: x0, y: ruleY, width: compactLayout ? 16 : 22, color: look.accent },
  };
}

function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

function ornamentShapes(ornament: CoverOrnament, w: number, h: number): CoverShape[] {
  const g = Math.min(w, h);
  switch (ornament) {
    case 0: {
      const cx = 0.78 * w;
      const cy = 0.34 * h;
      return [
        { kind: 'circle', key: 'ring-1', cx, cy, r: 0.16 * g, paint: 'line' },
        { kind: 'circle', key: 'ring-2', cx, cy, r: 0.32 * g, paint: 'line' },
        { kind: 'circle', key: 'ring-3', cx, cy, r: 0.48 * g, paint: 'line' },
        { kind: 'circle', key: 'dot', cx, cy, r: 0.08 * g, paint: 'fill' },
      ];
    }
    case 1:
      return [
        {
          kind: 'path',
          key: 'diamond',
          d: `M${n(0.72 * w)} ${n(0.12 * h)}L${n(0.94 * w)} ${n(0.36 * h)}L${n(0.72 * w)} ${n(0.6 * h)}L${n(0.5 * w)} ${n(0.36 * h)}Z`,
          paint: 'line',
        },
        { kind: 'circle', key: 'dot', cx: 0.72 * w, cy: 0.36 * h, r: 0.09 * g, paint: 'fill' },
      ];
    case 2:
      return [0, 1, 2].map((i) => {
        const y = h * (0.28 + 0.12 * i);
        return {
          kind: 'path',
          key: `wave-${i}`,
          d: `M0 ${n(y)}Q${n(0.45 * w)} ${n(y - 0.12 * g)} ${n(w)} ${n(y + 0.06 * g)}`,
          paint: 'line',
        } as const;
      });
    case 3: {
      const cx = 0.85 * w;
      const cy = 0.25 * h;
      const r = 0.38 * g;
      const sectorRadius = 0.24 * g;
      const start = 0.55 * Math.PI;
      const end = start + 0.85 * Math.PI;
      return [
        {
          kind: 'path',
          key: 'half-ring',
          d: `M${n(cx)} ${n(cy + r)}A${n(r)} ${n(r)} 0 0 1 ${n(cx)} ${n(cy - r)}`,
          paint: 'line',
        },
        {
          kind: 'path',
          key: 'sector',
          d:
            `M${n(cx)} ${n(cy)}` +
            `L${n(cx + Math.cos(start) * sectorRadius)} ${n(cy + Math.sin(start) * sectorRadius)}` +
            `A${n(sectorRadius)} ${n(sectorRadius)} 0 0 1 ${n(cx + Math.cos(end) * sectorRadius)} ${n(cy + Math.sin(end) * sectorRadius)}Z`,
          paint: 'fill',
        },
      ];
    }
    case 4: {
      const horizon = 0.52 * h;
      const cx = 0.78 * w;
      const r = 0.22 * g;
      return [
        { kind: 'path', key: 'horizon', d: `M0 ${n(horizon)}L${n(w)} ${n(horizon)}`, paint: 'line' },
        {
          kind: 'path',
          key: 'sun',
          d: `M${n(cx - r)} ${n(horizon)}A${n(r)} ${n(r)} 0 0 1 ${n(cx + r)} ${n(horizon)}Z`,
          paint: 'fill',
        },
      ];
    }
    case 5: {
      const cx = 0.72 * w;
      const cy = 0.38 * h;
      const archWidth = 0.44 * g;
      const archHeight = 0.56 * g;
      return [
        {
          kind: 'path',
          key: 'arch',
          d: roundedRectPath(cx - archWidth / 2, cy - archHeight / 2, archWidth, archHeight, 0.22 * g, 4),
          paint: 'line',
        },
        { kind: 'circle', key: 'dot', cx, cy, r: 0.07 * g, paint: 'fill' },
      ];
    }
  }
}

/** A rectangle with one radius for both top corners and another for both bottom ones. */
function roundedRectPath(x: number, y: number, width: number, height: number, top: number, bottom: number): string {
  const rt = Math.min(top, width / 2, height / 2);
  const rb = Math.min(bottom, width / 2, Math.max(0, height - rt));
  const right = x + width;
  const lower = y + height;
  return (
    `M${n(x)} ${n(y + rt)}` +
    `A${n(rt)} ${n(rt)} 0 0 1 ${n(x + rt)} ${n(y)}` +
    `L${n(right - rt)} ${n(y)}` +
    `A${n(rt)} ${n(rt)} 0 0 1 ${n(right)} ${n(y + rt)}` +
    `L${n(right)} ${n(lower - rb)}` +
    `A${n(rb)} ${n(rb)} 0 0 1 ${n(right - rb)} ${n(lower)}` +
    `L${n(x + rb)} ${n(lower)}` +
    `A${n(rb)} ${n(rb)} 0 0 1 ${n(x)} ${n(lower - rb)}Z`
  );
}

// ---------------------------------------------------------------------------------------------
// Which picture a cover shows

/** The part of `ServerProfile` a cover needs: turning a path into a URL, or null for "no network". */
export interface CoverUrlResolver {
  resolveUri(path: string): URL | null;
}

export type CoverPicture =
  | { readonly kind: 'drawn' }
  | {
      readonly kind: 'svg-data' | 'raster-data' | 'network-svg' | 'network-raster' | 'blob';
      /** Given only to an `<img>`. */
      readonly src: string;
      /** The drawn cover stays visible until the picture has loaded. */
      readonly drawnUntilLoaded: boolean;
    };

const DRAWN: CoverPicture = Object.freeze({ kind: 'drawn' });

/**
 * Which picture to show for a cover image URL. Pictures from content only ever reach an `<img>`,
 * and only from a data URI of an image, a `blob:` URL, or an http(s) URL that the server profile
 * resolved; a payload that does not decode, offline mode, or any other scheme gives the drawn cover.
 */
export function chooseCoverPicture(coverImageUrl: string, resolver: CoverUrlResolver): CoverPicture {
  const s = coverImageUrl.trim();
  if (s.startsWith('data:image/svg+xml') && s.indexOf(',', 1) > 0) {
    const comma = s.indexOf(',', 1);
    const header = s.slice(0, comma);
    const payload = s.slice(comma + 1);
    if (header.includes('base64')) {
      const base64 = normalizeBase64(payload);
      if (base64 === null) return DRAWN;
      return { kind: 'svg-data', src: `data:image/svg+xml;base64,${base64}`, drawnUntilLoaded: true };
    }
    let text: string;
    try {
      text = decodeURIComponent(payload);
    } catch {
      return DRAWN;
    }
    return {
      kind: 'svg-data',
      src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`,
      drawnUntilLoaded: true,
    };
  }
  if (s.startsWith('data:image/') && s.includes('base64,')) {
    const base64 = normalizeBase64(s.slice(s.lastIndexOf('base64,') + 'base64,'.length));
    if (base64 === null) return DRAWN;
    return { kind: 'raster-data', src: `data:${rasterMimeType(s)};base64,${base64}`, drawnUntilLoaded: false };
  }
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(s)?.[1]?.toLowerCase();
  if (scheme === 'blob') return { kind: 'blob', src: s, drawnUntilLoaded: false };
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') return DRAWN;
  const url = resolver.resolveUri(s);
  if (url === null) return DRAWN;
  const isSvg = s.toLowerCase().endsWith('.svg');
  return { kind: isSvg ? 'network-svg' : 'network-raster', src: url.href, drawnUntilLoaded: isSvg };
}

/** "image/png" from "data:image/png;base64,…"; a malformed type falls back to PNG (browsers sniff). */
function rasterMimeType(dataUri: string): string {
  const end = dataUri.search(/[;,]/);
  const mime = dataUri.slice('data:'.length, end < 0 ? undefined : end).toLowerCase();
  return /^image\/[a-z0-9.+-]+$/.test(mime) ? mime : 'image/png';
}

/**
 * The payload as standard Base64 with padding, or null when it is not Base64. Line breaks and
 * the URL-safe alphabet are accepted.
 */
export function normalizeBase64(payload: string): string | null {
  const compact = payload.replace(/[\t\n\f\r ]+/g, '');
  const match = /^([A-Za-z0-9+/_-]*)(={0,2})$/.exec(compact);
  if (match === null) return null;
  const body = (match[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
  const padding = match[2] ?? '';
  if (body.length === 0) return padding.length === 0 ? '' : null;
  const remainder = body.length % 4;
  if (remainder === 1) return null;
  if (padding.length > 0 && (body.length + padding.length) % 4 !== 0) return null;
  return remainder === 0 ? body : body + '='.repeat(4 - remainder);
}
