/**
 * Escapes a text for HTML content and for attribute values in either quote: "&" first, so an
 * entity already in the text is shown as typed, then "<", ">", the double and the single quote.
 * Every printable document the app builds writes its outside texts through this one function.
 */
const NEEDS_ESCAPE = /[&<>"']/;

export function escapeHtml(text: string): string {
  // Most texts hold none of the five: one scan instead of five replacements, for sheets of hundreds of cards.
  if (!NEEDS_ESCAPE.test(text)) return text;
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}
