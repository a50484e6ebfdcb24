/**
 * Book covers. `VezaRivuCover` shows a book's own picture, always through an `<img>` so that no
 * SVG from content ever becomes markup of the page, and falls back to the drawn
 * `TavoEditorialBookCover` whenever there is no usable picture. The drawn cover is plain SVG
 * built from the layout of `tavo-book-cover-painter`; this file only renders it.
 */
import { CircleCheck } from 'lucide-react';
import { type CSSProperties, memo, type ReactElement, useId, useMemo, useState, useSyncExternalStore } from 'react';
import { argbToCss, kFontFamilyCss, type TavoFontFamily } from '../theme/tavo-tokens';
import { studioThemeIconComponent } from './studio-theme-icon';
import {
  type CoverShape,
  type CoverTextBlock,
  type CoverTextFont,
  type CoverUrlResolver,
  chooseCoverPicture,
  estimateTextWidth,
  layoutEditorialCover,
  resolveEditorialCoverLook,
  type TextMeasurer,
} from './tavo-book-cover-painter';
import './tavo-book-cover.css';
import { type ElementSize, useElementSize } from './use-element-size';

/** One radius for every corner, or one per corner (missing corners are square). */
export type CoverBorderRadius =
  | number
  | {
      readonly topLeft?: number;
      readonly topRight?: number;
      readonly bottomRight?: number;
      readonly bottomLeft?: number;
    };

export interface TavoEditorialBookCoverProps {
  readonly title: string;
  readonly bookId: string;
  readonly shelfId: string;
  readonly coverArtKey: string;
  readonly coverStyleId: string;
  /** Carried, not drawn. */
  readonly catalogCode: string;
  readonly subject: string;
  readonly gradeLabel: string;
  readonly riskZone: string;
  /** A narrower spine, for small tiles. */
  readonly compact?: boolean;
  /** Leaves room for the offline pill beside the band text. */
  readonly isOffline?: boolean;
  /**
   * The size the box is known to get (a shelf cell of a fixed size class): the cover is drawn
   * at once in that size, instead of a frame later once the box is measured. The measured size
   * still wins when it differs.
   */
  readonly expectedSize?: ElementSize;
}

export interface VezaRivuCoverProps extends TavoEditorialBookCoverProps {
  readonly coverImageUrl: string;
  /** Carried, not drawn. */
  readonly authorName: string;
  /** Resolves server paths; offline mode resolves none. Usually the app's `ServerProfile`. */
  readonly serverProfile: CoverUrlResolver;
  readonly borderRadius?: CoverBorderRadius;
}

// ---------------------------------------------------------------------------------------------
// Text metrics

const kFontVariable: Readonly<Record<TavoFontFamily, string>> = Object.freeze({
  BeVietnamPro: 'var(--font-ui)',
  Merriweather: 'var(--font-reading)',
  JetBrainsMono: 'var(--font-mono)',
});

const kFontVariableName: Readonly<Record<TavoFontFamily, string>> = Object.freeze({
  BeVietnamPro: '--font-ui',
  Merriweather: '--font-reading',
  JetBrainsMono: '--font-mono',
});

let canvasContext: CanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | null {
  if (canvasContext !== undefined) return canvasContext;
  canvasContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  return canvasContext;
}

const declaredFontStacks = new Map<TavoFontFamily, string>();

/**
 * The value the app's stylesheet gives a custom property on `:root`, read from the style sheets
 * themselves: asking for the computed style instead would make the browser recompute the style
 * of the whole page in the middle of drawing the shelf.
 */
function declaredRootProperty(name: string): string {
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSStyleRule) || rule.selectorText !== ':root') continue;
      const value = rule.style.getPropertyValue(name).trim();
      if (value.length > 0) return value;
    }
  }
  return '';
}

/** The stack the app's stylesheet declares for the family, read once it is there. */
function fontStack(family: TavoFontFamily): string {
  const known = declaredFontStacks.get(family);
  if (known !== undefined) return known;
  if (typeof document === 'undefined') return kFontFamilyCss[family];
  const declared = declaredRootProperty(kFontVariableName[family]);
  if (declared.length === 0) return kFontFamilyCss[family];
  declaredFontStacks.set(family, declared);
  return declared;
}

// A shelf draws the same few fonts over and over, and fitting a title measures many candidate
// lines; giving the canvas a font is itself costly, so the last one is kept, and widths are
// remembered until the fonts change (up to a bound, then forgotten at once).
const MEASURED_WIDTHS_LIMIT = 20_000;
const measuredWidths = new Map<string, number>();
let canvasFont = '';

function forgetMeasuredWidths(): void {
  measuredWidths.clear();
  canvasFont = '';
}

/** The browser's own metrics of the shipped fonts; an estimate where there is no canvas. */
const measureWithCanvas: TextMeasurer = (text, font) => {
  const context = measuringContext();
  if (context === null) return estimateTextWidth(text, font);
  const fontText = `${font.weight} ${font.size}px ${fontStack(font.family)}`;
  const key = `${fontText}\u0000${font.letterSpacing}\u0000${text}`;
  const known = measuredWidths.get(key);
  if (known !== undefined) return known;
  if (canvasFont !== fontText) {
    context.font = fontText;
    canvasFont = fontText;
  }
  const width = context.measureText(text).width + Array.from(text).length * font.letterSpacing;
  if (measuredWidths.size >= MEASURED_WIDTHS_LIMIT) measuredWidths.clear();
  measuredWidths.set(key, width);
  return width;
};

/**
 * The fonts a phone's list covers measure their texts in: the band, the grade line and the title
 * in either face. The first cover measured creates the canvas, reads the font stacks from the
 * stylesheets and sets each of these up, about as long as the rest of a shelf's first covers.
 */
const LIST_COVER_FONTS: readonly CoverTextFont[] = [
  { family: 'BeVietnamPro', weight: 800, size: 8.8, letterSpacing: 0.4 },
  { family: 'BeVietnamPro', weight: 700, size: 9.2, letterSpacing: 0 },
  { family: 'BeVietnamPro', weight: 800, size: 13.5, letterSpacing: 0 },
  { family: 'Merriweather', weight: 700, size: 13.5, letterSpacing: 0 },
];
const REHEARSAL_TEXT = 'Aa Đđ Ơơ Ưư ẵ ệ ộ ữ 0123456789';

/**
 * Sets the cover measuring up ahead of a screen of covers, once. A face not in yet is left out:
 * a width measured in its stand-in would be remembered, and nothing may tell the covers to
 * measure again if its font then arrives before any cover is drawn.
 */
export function rehearseCoverMeasuring(): void {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  for (const font of LIST_COVER_FONTS) {
    if (!document.fonts.check(`${font.weight} ${font.size}px ${fontStack(font.family)}`, REHEARSAL_TEXT)) continue;
    measureWithCanvas(REHEARSAL_TEXT, font);
  }
}

// Text is measured again once web fonts finish loading, since the fallback fonts are wider or
// narrower than the real ones.
let fontGeneration = 0;
const fontListeners = new Set<() => void>();
let isListeningToFonts = false;

function subscribeToFonts(listener: () => void): () => void {
  fontListeners.add(listener);
  if (!isListeningToFonts && typeof document !== 'undefined' && document.fonts !== undefined) {
    isListeningToFonts = true;
    document.fonts.addEventListener('loadingdone', () => {
      forgetMeasuredWidths();
      fontGeneration += 1;
      for (const notify of fontListeners) notify();
    });
  }
  return () => fontListeners.delete(listener);
}

const fontGenerationSnapshot = () => fontGeneration;

// ---------------------------------------------------------------------------------------------
// The drawn cover

function TavoEditorialBookCoverView(props: TavoEditorialBookCoverProps) {
  const { title, bookId, shelfId, coverArtKey, coverStyleId, subject, gradeLabel, riskZone } = props;
  const compact = props.compact ?? false;
  const isOffline = props.isOffline ?? false;
  const look = useMemo(
    () =>
      resolveEditorialCoverLook({
        title,
        bookId,
        shelfId,
        coverArtKey,
        coverStyleId,
        subject,
        gradeLabel,
        riskZone,
        compact,
        isOffline,
      }),
    [title, bookId, shelfId, coverArtKey, coverStyleId, subject, gradeLabel, riskZone, compact, isOffline],
  );
  const [hostRef, size] = useElementSize(props.expectedSize);
  const fonts = useSyncExternalStore(subscribeToFonts, fontGenerationSnapshot, fontGenerationSnapshot);
  // Where the box will be measured, nothing is laid out before it is: its size arrives before
  // the first frame is painted. Without an observer (a server render) the default size is drawn.
  const waitsForSize = typeof ResizeObserver !== 'undefined' && (size.width <= 0 || size.height <= 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new font generation changes the metrics the measurer reads
  const layout = useMemo(
    () => (waitsForSize ? null : layoutEditorialCover(look, size.width, size.height, measureWithCanvas)),
    [waitsForSize, look, size.width, size.height, fonts],
  );
  const idBase = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const Icon = studioThemeIconComponent(look.icon);
  if (layout === null) {
    return <div ref={hostRef} className="tavo-cover__drawn" role="img" aria-label={look.titleText} />;
  }
  const { width: w, height: h } = layout;
  const iconOffset = (layout.badge.side - layout.badge.iconSize) / 2;

  return (
    <div ref={hostRef} className="tavo-cover__drawn" role="img" aria-label={look.titleText}>
      <svg
        viewBox={`0 0 ${w} ${h}`}
        width="100%"
        height="100%"
        preserveAspectRatio="xMidYMid slice"
        aria-hidden="true"
        focusable="false"
      >
        <defs>
          <linearGradient id={`${idBase}-bg`} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={w} y2={h}>
            <stop offset={0} stopColor={argbToCss(look.gradientStart)} />
            <stop offset={1} stopColor={argbToCss(look.gradientEnd)} />
          </linearGradient>
          <linearGradient id={`${idBase}-shade`} x1={0} y1={0} x2={1} y2={0}>
            <stop offset={0} stopColor="#000000" stopOpacity={0.28} />
            <stop offset={1} stopColor="#000000" stopOpacity={0} />
          </linearGradient>
        </defs>
        <rect x={0} y={0} width={w} height={h} fill={`url(#${idBase}-bg)`} />
        {layout.ornament.map((shape) => renderOrnament(shape, look.ornamentLine, look.ornamentFill))}
        {layout.frame !== null && (
          <rect
            x={layout.frame.x}
            y={layout.frame.y}
            width={layout.frame.width}
            height={layout.frame.height}
            rx={5}
            ry={5}
            fill="none"
            stroke={argbToCss(layout.frame.color)}
            strokeWidth={1}
          />
        )}
        <rect x={0} y={0} width={layout.spineWidth} height={h} fill={argbToCss(look.ink)} />
        <rect x={layout.spineWidth} y={0} width={4} height={h} fill={`url(#${idBase}-shade)`} />
        <rect
          x={layout.badge.x}
          y={layout.badge.y}
          width={layout.badge.side}
          height={layout.badge.side}
          rx={6}
          ry={6}
          fill={argbToCss(layout.badge.fill)}
          stroke={argbToCss(layout.badge.border)}
          strokeWidth={1}
        />
        <Icon
          x={layout.badge.x + iconOffset}
          y={layout.badge.y + iconOffset}
          size={layout.badge.iconSize}
          color={argbToCss(layout.badge.iconColor)}
          aria-hidden="true"
        />
        {renderText('band', layout.band)}
        {renderText('grade', layout.grade)}
        {renderText('title', layout.title)}
        {layout.rule !== null && (
          <rect
            x={layout.rule.x}
            y={layout.rule.y}
            width={layout.rule.width}
            height={2}
            rx={1}
            ry={1}
            fill={argbToCss(layout.rule.color)}
          />
        )}
      </svg>
    </div>
  );
}

export const TavoEditorialBookCover = memo(TavoEditorialBookCoverView);

function renderOrnament(shape: CoverShape, line: number, fill: number): ReactElement {
  const paint =
    shape.paint === 'line'
      ? { fill: 'none', stroke: argbToCss(line), strokeWidth: 1.4 }
      : { fill: argbToCss(fill), stroke: 'none' };
  if (shape.kind === 'circle') return <circle key={shape.key} cx={shape.cx} cy={shape.cy} r={shape.r} {...paint} />;
  return <path key={shape.key} d={shape.d} {...paint} />;
}

function textStyle(font: CoverTextFont): CSSProperties {
  return {
    fontFamily: kFontVariable[font.family],
    fontWeight: font.weight,
    fontSize: `${font.size}px`,
    letterSpacing: font.letterSpacing === 0 ? undefined : `${font.letterSpacing}px`,
  };
}

function renderText(key: string, block: CoverTextBlock | null): ReactElement | null {
  if (block === null || block.lines.length === 0) return null;
  return (
    <text key={key} style={textStyle(block.font)} fill={argbToCss(block.color)} dominantBaseline="central">
      {block.lines.map((line, index) => (
        // Lines are positional: the same text on another line is another line.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <tspan key={index} x={block.x} y={block.top + block.lineHeight * (index + 0.5)}>
          {line}
        </tspan>
      ))}
    </text>
  );
}

// ---------------------------------------------------------------------------------------------
// The cover with its picture

function radiusStyle(radius: CoverBorderRadius | undefined): CSSProperties | undefined {
  if (radius === undefined) return undefined;
  if (typeof radius === 'number') return { borderRadius: `${radius}px` };
  const corner = (value: number | undefined) => `${value ?? 0}px`;
  return {
    borderRadius: `${corner(radius.topLeft)} ${corner(radius.topRight)} ${corner(radius.bottomRight)} ${corner(radius.bottomLeft)}`,
  };
}

type PictureState = { readonly src: string; readonly state: 'loaded' | 'failed' };

function VezaRivuCoverView(props: VezaRivuCoverProps) {
  const { coverImageUrl, serverProfile, borderRadius } = props;
  const compact = props.compact ?? false;
  const isOffline = props.isOffline ?? false;
  const picture = useMemo(() => chooseCoverPicture(coverImageUrl, serverProfile), [coverImageUrl, serverProfile]);
  const [outcome, setOutcome] = useState<PictureState | null>(null);

  const src = picture.kind === 'drawn' ? null : picture.src;
  const state = src === null ? 'failed' : outcome?.src === src ? outcome.state : 'loading';
  const waitsForLoad = picture.kind !== 'drawn' && picture.drawnUntilLoaded && state === 'loading';
  const showsDrawn = state === 'failed' || waitsForLoad;

  return (
    <div className="tavo-cover" style={radiusStyle(borderRadius)}>
      {showsDrawn && (
        <TavoEditorialBookCover
          title={props.title}
          bookId={props.bookId}
          shelfId={props.shelfId}
          coverArtKey={props.coverArtKey}
          coverStyleId={props.coverStyleId}
          catalogCode={props.catalogCode}
          subject={props.subject}
          gradeLabel={props.gradeLabel}
          riskZone={props.riskZone}
          compact={compact}
          isOffline={isOffline}
          expectedSize={props.expectedSize}
        />
      )}
      {src !== null && state !== 'failed' && (
        <div className={waitsForLoad ? 'tavo-cover__picture tavo-cover__picture--waiting' : 'tavo-cover__picture'}>
          <img
            className="tavo-cover__image"
            src={src}
            alt={props.title.trim()}
            decoding="async"
            draggable={false}
            onLoad={() => setOutcome({ src, state: 'loaded' })}
            onError={() => setOutcome({ src, state: 'failed' })}
          />
          <span className="tavo-cover__spine-shade" style={{ width: compact ? 5 : 7 }} />
        </div>
      )}
      {isOffline && (
        <span className="tavo-cover__offline-pill">
          <CircleCheck size={13} color="#ffffff" aria-hidden="true" />
        </span>
      )}
    </div>
  );
}

export const VezaRivuCover = memo(VezaRivuCoverView);
