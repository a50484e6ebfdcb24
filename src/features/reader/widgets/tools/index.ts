/**
 * The reading tools: the scholar drawer (contents, bookmarks, notes, cards) and the sheet a
 * selected paragraph opens.
 */
export { ReaderScholarDrawer } from './reader-scholar-drawer';
export { TavoSelectionActionSheet } from './selection-action-sheet';
