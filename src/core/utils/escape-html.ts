/**
 * Escapes a text for HTML content and for attribute values in either quote: "&" first, so an
 * entity already in the text is shown as typed, then "<", ">", the double and the single quote.
 * Every printable document the app builds writes its outside texts through this one function.
 */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}
