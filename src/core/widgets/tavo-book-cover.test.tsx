import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CatalogBookEntry } from '../../data/models/catalog-book';
import { ServerMode, ServerProfile } from '../../data/models/server-profile';
import { TavoEditorialBookCover, VezaRivuCover } from './tavo-book-cover';

const online = new ServerProfile({ defaultCloudUrl: 'http://127.0.0.1:3000', defaultLanUrl: 'http://127.0.0.1:3001' });
const offline = online.copyWith({ mode: ServerMode.offline });

function entry(coverImageUrl: string): CatalogBookEntry {
  return CatalogBookEntry.fromCatalogItem({
    bookId: 'b1',
    title: 'Sự tích <b>Hồ Gươm</b>',
    shelfId: 'history_heritage',
    subjects: ['Lịch sử'],
    gradeLevels: [4, 5],
    coverImageUrl,
  });
}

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
    expect(markup).not.toContain('<script');
    expect(markup).toContain('<svg');
    expect(markup).toContain('TOÁN');
    expect(markup).toContain('Lớp 6');
    expect(markup).toContain('stroke="rgba(245, 158, 11, 0.478)"');
  });

  it('renders the same drawing for the same book', () => {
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

describe('VezaRivuCover', () => {
  it('falls back to the drawn cover without a picture', () => {
    const markup = renderToStaticMarkup(VezaRivuCover.fromEntry(entry(''), online));
    expect(markup).toContain('aria-label="Sự tích &lt;b&gt;Hồ Gươm&lt;/b&gt;"');
    expect(markup).not.toContain('<img');
  });

  it('shows an SVG cover only through an image from a data URI', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script><rect width="9" height="9"/></svg>';
    const url = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    const markup = renderToStaticMarkup(VezaRivuCover.fromEntry(entry(url), online));
    expect(markup).toContain('<img');
    expect(markup).toContain('src="data:image/svg+xml;base64,');
    expect(markup).not.toContain('<script');
    expect(markup).not.toContain('<rect width="9"');
    // The drawn cover shows until the picture has loaded.
    expect(markup).toContain('tavo-cover__picture--waiting');
    expect(markup).toContain('tavo-cover__drawn');
  });

  it('loads a server picture through the profile, but not offline', () => {
    const markup = renderToStaticMarkup(VezaRivuCover.fromEntry(entry('/covers/b1.png'), online, { compact: true }));
    expect(markup).toContain('src="http://127.0.0.1:3000/covers/b1.png"');
    expect(markup).toContain('width:5px');
    expect(markup).not.toContain('tavo-cover__drawn');
    const offlineMarkup = renderToStaticMarkup(VezaRivuCover.fromEntry(entry('/covers/b1.png'), offline));
    expect(offlineMarkup).not.toContain('<img');
    expect(offlineMarkup).toContain('tavo-cover__drawn');
  });

  it('shows the offline pill and clips to the given corners', () => {
    const markup = renderToStaticMarkup(
      VezaRivuCover.fromEntry(entry(''), online, { isOffline: true, borderRadius: { topLeft: 12, bottomLeft: 4 } }),
    );
    expect(markup).toContain('tavo-cover__offline-pill');
    expect(markup).toContain('border-radius:12px 0px 0px 4px');
  });
});
