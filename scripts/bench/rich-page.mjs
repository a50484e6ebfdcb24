// A page turn onto the page of the STEM handbook that holds a chart and a picture with tap
// points: from the tap to the frame in which the chart has drawn and the vault picture has
// loaded. Run after the other reader timings, from the same signed-in page.
import { bookPageTurnMs } from './book-page-turn.mjs';

export function richPageTurnMs(page) {
  return bookPageTurnMs(page, {
    search: 'sổ tay stem',
    title: 'Sổ tay STEM Ôn thi Tổng hợp',
    pageIndex: 11,
    shownSelectors: ['[data-testid="chart-canvas"][data-ready="true"]', '.block-picture[data-picture-state="loaded"]'],
  });
}
