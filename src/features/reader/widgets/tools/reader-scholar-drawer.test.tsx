/*
 * Draws the whole drawer to a string over a Node platform and checks the text in it. Static
 * rendering runs no effects, so bookmarks and notes stay in their loading state, while the note
 * form and the tab counts are already there. All four panels are in the markup because hidden tabs
 * are built too.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { TavoReaderPaper } from '../../../../core/theme/tavo-tokens';
import { parseFullBookPackageJson, type VezaRivuPackageFull } from '../../../../data/models/book-package';
import { createNodePlatform, type NodePlatform } from '../../../../platform/node/node-platform';
import { AppController } from '../../../../state/app-controller';
import { ReaderScholarDrawer } from './reader-scholar-drawer';

let platform: NodePlatform | null = null;

afterEach(async () => {
  await platform?.dispose();
  // Cleared so that a later test that draws nothing does not dispose the same platform again.
  platform = null;
});

function bookOf(chapters: unknown[]): VezaRivuPackageFull {
  const parsed = parseFullBookPackageJson(JSON.stringify({ manifest: { bookId: 'b', title: 'Sách' }, chapters }));
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.package;
}

/**
 * Call it once per test: the clean-up knows only the platform made last.
 */
function drawn(book: VezaRivuPackageFull, currentPageIndex: number): string {
  platform = createNodePlatform();
  const controller = new AppController(platform);
  return renderToStaticMarkup(
    <ReaderScholarDrawer
      controller={controller}
      package={book}
      paper={TavoReaderPaper.sepia}
      currentPageIndex={currentPageIndex}
      onGoToPage={() => undefined}
      onClose={() => undefined}
    />,
  );
}

describe('ReaderScholarDrawer', () => {
  it('says a book without pages has none, and offers no note form', () => {
    const markup = drawn(bookOf([]), 0);
    expect(markup).toContain('Chưa có trang nào trong sách.');
    expect(markup).not.toContain('Thêm ghi chú cho');
    expect(markup).toContain('Thẻ SRS (0)');
  });

  it('writes notes of a page index past the end for the last page, its title shown as text', () => {
    const pages = ['Một', '<b>Hai</b>'].map((title, index) => ({ pageId: `p${index}`, title, blocks: [] }));
    // Index 9 of two pages is clamped to min(1, 9) = 1, the second page.
    const markup = drawn(bookOf([{ title: 'Chương 1', pages }]), 9);
    expect(markup).toContain('Thêm ghi chú cho &quot;&lt;b&gt;Hai&lt;/b&gt;&quot;');
    expect(markup).not.toContain('<b>Hai</b>');
  });
});
