// The exercise book of the reference server: from a page-turn tap to the page with its small
// test (seven questions, typed answers with their previews) painted. Run after the folk tale's
// timings, from the same signed-in page.
import { bookPageTurnMs } from './book-page-turn.mjs';

export function exercisePageTurnMs(page) {
  return bookPageTurnMs(page, {
    search: 'phân số',
    title: 'Phân số quanh em',
    pageIndex: 5,
    shownSelectors: ['.assessment-question'],
  });
}
