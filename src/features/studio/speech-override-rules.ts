/**
 * Marking how a word is read, "{{shown|spoken}}", in a studio text field: counting the marks,
 * cleaning the two parts the author typed, and putting a mark at the field's selection. Pure,
 * so the toolbar row and the dialog only render and forward.
 */

const speechTagPattern = /\{\{([^|{}]+)\|([^|{}]+)\}\}/g;

export function countInlineSpeechTags(text: string): number {
  if (!text.includes('{{')) return 0;
  return text.match(speechTagPattern)?.length ?? 0;
}

export interface FieldSelection {
  readonly start: number;
  readonly end: number;
}

/** The selected text, when the selection is a real one inside the text; else empty. */
export function selectedTextOf(text: string, selection: FieldSelection | null): string {
  if (selection === null) return '';
  const { start, end } = selection;
  if (start < 0 || end < 0 || start === end || end > text.length) return '';
  return text.slice(Math.min(start, end), Math.max(start, end));
}

/** A part as it goes into a mark: trimmed, without braces or bars. */
export function cleanTagPart(part: string): string {
  return part.trim().replace(/[{}|]/g, '');
}

/** The pair the dialog closes with, or null while either part is empty (the dialog stays open). */
export function speechTagPair(
  shown: string,
  spoken: string,
): { readonly shown: string; readonly spoken: string } | null {
  const cleanShown = cleanTagPart(shown).trim();
  const cleanSpoken = cleanTagPart(spoken).trim();
  return cleanShown.length > 0 && cleanSpoken.length > 0 ? { shown: cleanShown, spoken: cleanSpoken } : null;
}

/** The range a new mark replaces: a broken selection is the end of the text, a reversed one the caret. */
export function insertionRange(textLength: number, selection: FieldSelection | null): FieldSelection {
  if (selection === null) return { start: textLength, end: textLength };
  let { start, end } = selection;
  if (start < 0 || end < 0 || start > textLength) {
    start = textLength;
    end = textLength;
  }
  if (end < start || end > textLength) end = start;
  return { start, end };
}

export interface InsertedTag {
  readonly text: string;
  /** The caret, right after what was put in. */
  readonly caret: number;
}

/**
 * The text with the mark put in. A space goes before it only when nothing was selected and the
 * caret follows a character that is not a space or a line break, so a word never runs into it.
 */
export function insertSpeechTag(
  text: string,
  selectionAtOpening: FieldSelection | null,
  currentSelection: FieldSelection | null,
  pair: { readonly shown: string; readonly spoken: string },
): InsertedTag {
  const hadSelection = selectedTextOf(text, selectionAtOpening).length > 0;
  const range = insertionRange(text.length, currentSelection);
  const before = range.start > 0 ? text[range.start - 1] : undefined;
  const needsSpace = !hadSelection && range.start > 0 && before !== ' ' && before !== '\n' && before !== '\r';
  const inserted = `${needsSpace ? ' ' : ''}{{${pair.shown}|${pair.spoken}}}`;
  return {
    text: text.slice(0, range.start) + inserted + text.slice(range.end),
    caret: range.start + inserted.length,
  };
}

/** What the audition sends to the speech service: the mark itself when the shown part is known. */
export function auditionText(spoken: string, displayShown = ''): string {
  const shown = displayShown.trim();
  return shown.length > 0 ? `{{${shown}|${spoken.trim()}}}` : spoken.trim();
}

/** The preview file's name: the server's cache key with only letters, digits, "_" and "-". */
export function speechPreviewPath(cacheKey: string): string {
  return `temp/tavo_preview_${cacheKey.replace(/[^A-Za-z0-9_-]/g, '_')}.mp3`;
}
