/**
 * The narrated views: paragraphs and dialogue with the spoken word highlighted, the poem
 * stanza, and the sheets a paragraph opens.
 */

export type { ParagraphActions } from './narrated-text-views';
export { DialogueBubbleWidget, KaraokeParagraphWidget } from './narrated-text-views';
export { PoemStanzaWidget } from './poem-stanza-widget';
