/**
 * The system clipboard, for copying a quote or a deck of cards. Writing answers whether the text
 * is on the clipboard now: the system may refuse (no permission, no focus, no secure context),
 * and a screen must never report a copy that did not happen.
 */
export interface Clipboard {
  /** True when the text was placed on the clipboard; false when the system refused. Never throws. */
  writeText(text: string): Promise<boolean>;
}
