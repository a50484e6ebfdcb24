/**
 * Inline speech mark-up: an author writes «{{shown|spoken}}» inside running text when a word
 * must be read aloud differently from how it is written. Readers see the shown part, the
 * narration speaks the spoken part, and the speech synthesis receives the text with its marks
 * so that it can do the same.
 *
 * A part is one or more characters other than braces and the bar, so marks never nest and a
 * mark with a second bar or a stray brace is ordinary text.
 */

const inlineSpeechOverridePattern = /\{\{([^{}|]+)\|([^{}|]+)\}\}/g;

const MARK_OPENING = '{{';

/** Whether the text holds at least one complete mark. */
export function hasInlineSpeechMarkup(text: string): boolean {
  if (!text.includes(MARK_OPENING)) return false;
  // `search` ignores the global flag and `lastIndex`, so the shared pattern keeps no state.
  return text.search(inlineSpeechOverridePattern) >= 0;
}

/** The text a reader sees: every mark replaced by its trimmed shown part. */
export function stripInlineSpeechMarkup(text: string): string {
  return replaceMarks(text, 'shown');
}

/** The text the voice reads: every mark replaced by its trimmed spoken part. */
export function extractSpokenOverrideText(text: string): string {
  return replaceMarks(text, 'spoken');
}

function replaceMarks(text: string, keep: 'shown' | 'spoken'): string {
  if (!text.includes(MARK_OPENING)) return text;
  return text.replace(inlineSpeechOverridePattern, (mark: string, shown: string, spoken: string) => {
    const shownPart = shown.trim();
    const spokenPart = spoken.trim();
    // A part of only white space would make the word vanish from the page or from the voice;
    // such a mark is left as the author typed it.
    if (shownPart.length === 0 || spokenPart.length === 0) return mark;
    return keep === 'shown' ? shownPart : spokenPart;
  });
}
