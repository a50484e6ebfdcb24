/**
 * The look every screen shares: the light app theme, the two text styles for figures and for
 * long reading text, the minimum touch target, and the three reading papers. Colours are
 * 32-bit ARGB values, as everywhere in the app; screens read them as CSS custom properties
 * (`themeCssVariables`, `readerPaperCssVariables`), which `tokens.css` also ships statically so
 * the first paint already has them.
 */

/** A 32-bit ARGB colour, such as 0xFF1E3A8A. */
export type Argb = number;

/** `#rrggbb` for an opaque colour, else `rgba(r, g, b, a)`. */
export function argbToCss(argb: Argb): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
  }
  const opacity = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

// ---------------------------------------------------------------------------------------------
// Fonts

export type TavoFontFamily = 'BeVietnamPro' | 'JetBrainsMono' | 'Merriweather';

/**
 * The CSS font stacks. The shipped font files register the families under their display
 * names ("Be Vietnam Pro", ...); the fallbacks keep Vietnamese legible until they load.
 */
export const kFontFamilyCss: Readonly<Record<TavoFontFamily, string>> = Object.freeze({
  BeVietnamPro: '"Be Vietnam Pro", system-ui, sans-serif',
  JetBrainsMono: '"JetBrains Mono", ui-monospace, monospace',
  Merriweather: '"Merriweather", Georgia, serif',
});

export interface TavoTextStyle {
  readonly fontFamily: TavoFontFamily;
  readonly fontSize: number;
  readonly color: Argb;
  readonly fontWeight: number;
  /** OpenType features switched on, such as "tnum". */
  readonly fontFeatures: readonly string[];
  /** Line height as a multiple of the font size, or null for the font's own. */
  readonly lineHeight: number | null;
}

/** Inline-style properties (React `style`) for a text style. */
export function textStyleCss(style: TavoTextStyle): Record<string, string | number> {
  const css: Record<string, string | number> = {
    fontFamily: kFontFamilyCss[style.fontFamily],
    fontSize: `${style.fontSize}px`,
    color: argbToCss(style.color),
    fontWeight: style.fontWeight,
  };
  if (style.fontFeatures.length > 0) {
    css.fontFeatureSettings = style.fontFeatures.map((feature) => `"${feature}"`).join(', ');
  }
  if (style.lineHeight !== null) css.lineHeight = style.lineHeight;
  return css;
}

// ---------------------------------------------------------------------------------------------
// The app theme

export interface TavoBorderSide {
  readonly width: number;
  readonly color: Argb;
}

export interface TavoThemeData {
  readonly brightness: 'light';
  readonly fontFamily: TavoFontFamily;
  readonly pageBackground: Argb;
  readonly colorScheme: {
    readonly primary: Argb;
    readonly onPrimary: Argb;
    readonly secondary: Argb;
    readonly onSecondary: Argb;
    readonly tertiary: Argb;
    readonly error: Argb;
    readonly onError: Argb;
    readonly surface: Argb;
    readonly onSurface: Argb;
    readonly outline: Argb;
    readonly background: Argb;
    readonly onBackground: Argb;
  };
  readonly textTheme: {
    readonly fontFamily: TavoFontFamily;
    readonly bodyColor: Argb;
    readonly displayColor: Argb;
  };
  readonly card: {
    readonly color: Argb;
    readonly elevation: number;
    readonly radius: number;
    readonly border: TavoBorderSide;
  };
  readonly inputDecoration: {
    readonly filled: true;
    readonly fillColor: Argb;
    readonly contentPaddingHorizontal: number;
    readonly contentPaddingVertical: number;
    readonly isDense: false;
    readonly floatingLabelBehavior: 'auto';
    readonly floatingLabelAlignment: 'start';
    readonly radius: number;
    readonly enabledBorder: TavoBorderSide;
    readonly focusedBorder: TavoBorderSide;
  };
  readonly appBar: {
    readonly backgroundColor: Argb;
    readonly foregroundColor: Argb;
    readonly elevation: number;
    /** Elevation while content scrolls under the bar. */
    readonly scrolledUnderElevation: number;
    readonly titleStyle: TavoTextStyle;
  };
}

const ink = 0xff0f172a;
const hairline = 0xffe2e8f0;
const white = 0xffffffff;

export const TavoTheme = Object.freeze({
  /** Built anew on each call, so no caller can change what another one sees. */
  light(): TavoThemeData {
    return {
      brightness: 'light',
      fontFamily: 'BeVietnamPro',
      pageBackground: 0xfff9fafb,
      colorScheme: {
        primary: 0xff1e3a8a,
        onPrimary: white,
        secondary: 0xff2563eb,
        onSecondary: white,
        tertiary: 0xfff59e0b,
        error: 0xfff97316,
        onError: white,
        surface: white,
        onSurface: ink,
        outline: hairline,
        background: white,
        onBackground: 0xff000000,
      },
      textTheme: { fontFamily: 'BeVietnamPro', bodyColor: ink, displayColor: ink },
      card: { color: white, elevation: 0, radius: 16, border: { width: 1, color: hairline } },
      inputDecoration: {
        filled: true,
        fillColor: white,
        contentPaddingHorizontal: 14,
        contentPaddingVertical: 12,
        isDense: false,
        floatingLabelBehavior: 'auto',
        floatingLabelAlignment: 'start',
        radius: 12,
        enabledBorder: { width: 1, color: hairline },
        focusedBorder: { width: 1.8, color: 0xff2563eb },
      },
      appBar: {
        backgroundColor: white,
        foregroundColor: ink,
        elevation: 0,
        scrolledUnderElevation: 1,
        titleStyle: {
          fontFamily: 'BeVietnamPro',
          fontSize: 17,
          color: ink,
          fontWeight: 700,
          fontFeatures: [],
          lineHeight: null,
        },
      },
    };
  },

  /** Figures (points, scores, clocks, counters) with digits of equal width. */
  mono(options: { readonly fontSize: number; readonly color?: Argb; readonly fontWeight?: number }): TavoTextStyle {
    return {
      fontFamily: 'JetBrainsMono',
      fontSize: options.fontSize,
      color: options.color ?? ink,
      fontWeight: options.fontWeight ?? 600,
      fontFeatures: ['tnum'],
      lineHeight: null,
    };
  },

  /** Long reading text: narrated paragraphs, poems, pronunciation lines, drawn cover titles. */
  readingSerif(options: {
    readonly color: Argb;
    readonly fontSize: number;
    readonly fontWeight?: number;
  }): TavoTextStyle {
    return {
      fontFamily: 'Merriweather',
      fontSize: options.fontSize,
      color: options.color,
      fontWeight: options.fontWeight ?? 400,
      fontFeatures: [],
      lineHeight: 1.8,
    };
  },
});

export const TavoBreakpoints = Object.freeze({
  /** The minimum side of a tappable control, from the full logical screen width. */
  minTouchTarget(screenWidth: number): 44 | 48 {
    return screenWidth >= 1024 ? 48 : 44;
  },
});

// ---------------------------------------------------------------------------------------------
// Reading papers

export type TavoReaderPaperId = 'light' | 'sepia' | 'dark';

export interface TavoReaderPaper {
  readonly name: 'light' | 'sepia' | 'darkScholar';
  /** Stored and sent. */
  readonly id: TavoReaderPaperId;
  readonly label: string;
  /** Page background. */
  readonly background: Argb;
  /** Panels, bars and cards on the page. */
  readonly surface: Argb;
  /** Main text. */
  readonly ink: Argb;
  /** Secondary text. */
  readonly mutedInk: Argb;
  /** Borders and dividers. */
  readonly border: Argb;
}

const lightPaper: TavoReaderPaper = Object.freeze({
  name: 'light',
  id: 'light',
  label: 'Sáng rõ',
  background: 0xffffffff,
  surface: 0xfff8fafc,
  ink: 0xff0f172a,
  mutedInk: 0xff475569,
  border: 0xffe2e8f0,
});

const sepiaPaper: TavoReaderPaper = Object.freeze({
  name: 'sepia',
  id: 'sepia',
  label: 'Giấy Sepia',
  background: 0xfffaf7f2,
  surface: 0xfff4efe6,
  ink: 0xff1c1917,
  mutedInk: 0xff57534e,
  border: 0xffe7dfd0,
});

const darkScholarPaper: TavoReaderPaper = Object.freeze({
  name: 'darkScholar',
  id: 'dark',
  label: 'Ban đêm',
  background: 0xff0f172a,
  surface: 0xff1e293b,
  ink: 0xfff8fafc,
  mutedInk: 0xffcbd5e1,
  border: 0xff334155,
});

const readerPapers: readonly TavoReaderPaper[] = Object.freeze([lightPaper, sepiaPaper, darkScholarPaper]);

export const TavoReaderPaper = Object.freeze({
  light: lightPaper,
  sepia: sepiaPaper,
  darkScholar: darkScholarPaper,
  values: readerPapers,
  /** Ids compare exactly; anything else is sepia, the default paper. */
  fromId(id: string | null | undefined): TavoReaderPaper {
    return readerPapers.find((paper) => paper.id === id) ?? sepiaPaper;
  },
});

// ---------------------------------------------------------------------------------------------
// CSS custom properties

function border(side: TavoBorderSide): string {
  return `${side.width}px solid ${argbToCss(side.color)}`;
}

/** The app theme as CSS custom properties, set on the document root. */
export function themeCssVariables(theme: TavoThemeData = TavoTheme.light()): Record<string, string> {
  const scheme = theme.colorScheme;
  const field = theme.inputDecoration;
  const title = theme.appBar.titleStyle;
  return {
    '--tavo-font-interface': kFontFamilyCss[theme.fontFamily],
    '--tavo-font-mono': kFontFamilyCss.JetBrainsMono,
    '--tavo-font-reading': kFontFamilyCss.Merriweather,
    '--tavo-page-background': argbToCss(theme.pageBackground),
    '--tavo-primary': argbToCss(scheme.primary),
    '--tavo-on-primary': argbToCss(scheme.onPrimary),
    '--tavo-secondary': argbToCss(scheme.secondary),
    '--tavo-on-secondary': argbToCss(scheme.onSecondary),
    '--tavo-tertiary': argbToCss(scheme.tertiary),
    '--tavo-error': argbToCss(scheme.error),
    '--tavo-on-error': argbToCss(scheme.onError),
    '--tavo-surface': argbToCss(scheme.surface),
    '--tavo-on-surface': argbToCss(scheme.onSurface),
    '--tavo-outline': argbToCss(scheme.outline),
    '--tavo-background': argbToCss(scheme.background),
    '--tavo-on-background': argbToCss(scheme.onBackground),
    '--tavo-text-body': argbToCss(theme.textTheme.bodyColor),
    '--tavo-text-display': argbToCss(theme.textTheme.displayColor),
    '--tavo-card-background': argbToCss(theme.card.color),
    '--tavo-card-radius': `${theme.card.radius}px`,
    '--tavo-card-border': border(theme.card.border),
    '--tavo-field-background': argbToCss(field.fillColor),
    '--tavo-field-padding': `${field.contentPaddingVertical}px ${field.contentPaddingHorizontal}px`,
    '--tavo-field-radius': `${field.radius}px`,
    '--tavo-field-border': border(field.enabledBorder),
    '--tavo-field-border-focused': border(field.focusedBorder),
    '--tavo-app-bar-background': argbToCss(theme.appBar.backgroundColor),
    '--tavo-app-bar-foreground': argbToCss(theme.appBar.foregroundColor),
    '--tavo-app-bar-title-size': `${title.fontSize}px`,
    '--tavo-app-bar-title-weight': String(title.fontWeight),
    '--tavo-app-bar-title-color': argbToCss(title.color),
  };
}

/** One reading paper as CSS custom properties, set on a reading surface. */
export function readerPaperCssVariables(paper: TavoReaderPaper): Record<string, string> {
  return {
    '--tavo-paper-background': argbToCss(paper.background),
    '--tavo-paper-surface': argbToCss(paper.surface),
    '--tavo-paper-ink': argbToCss(paper.ink),
    '--tavo-paper-muted-ink': argbToCss(paper.mutedInk),
    '--tavo-paper-border': argbToCss(paper.border),
  };
}
