/*
 * Renders the drawn cover to static HTML strings, with no browser layout, and checks its escaping,
 * accessible name, colour and repeatability by matching text in the markup.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TavoEditorialBookCover } from './tavo-book-cover';

describe('TavoEditorialBookCover', () => {
  it('draws plain SVG announced by its title, with outside text only as escaped text', () => {
    const markup = renderToStaticMarkup(
      <TavoEditorialBookCover
        title="<script>alert(1)</script>"
        bookId="b1"
        shelfId="stem_science"
        coverArtKey=""
        coverStyleId="cobalt_stem"
        catalogCode=""
        subject="Toán"
        gradeLabel="Lớp 6"
        riskZone="red"
        compact={false}
        isOffline={false}
      />,
    );
    expect(markup).toContain('role="img"');
    expect(markup).toContain('aria-label="&lt;script&gt;alert(1)&lt;/script&gt;"');
    // Left without a closing bracket, so a script tag carrying attributes would fail too.
    expect(markup).not.toContain('<script');
    expect(markup).toContain('<svg');
    // The subject goes in as "Toán", so the capitals come from the cover, while the grade label
    // keeps its case.
    expect(markup).toContain('TOÁN');
    expect(markup).toContain('Lớp 6');
    expect(markup).toContain('stroke="rgba(245, 158, 11, 0.478)"');
  });

  it('renders the same drawing for the same book', () => {
    // Gradient ids come from useId, so both they and their url(#…) references are stripped,
    // leaving only the drawing to compare.
    const draw = () =>
      renderToStaticMarkup(
        <TavoEditorialBookCover
          title="Hạt giống"
          bookId="b2"
          shelfId="folklore_kids"
          coverArtKey=""
          coverStyleId=""
          catalogCode=""
          subject=""
          gradeLabel=""
          riskZone="green"
        />,
      ).replace(/id="[^"]*"|url\(#[^)]*\)/g, '');
    expect(draw()).toBe(draw());
  });
});
