/*
 * Renders covers to static HTML strings, so the checks need no browser or DOM. The first group
 * follows the whole path from catalogue item to entry, cover texts, widget and markup. The second
 * calls the picture chooser and the Base64 normaliser directly, where odd addresses are easier to
 * cover one by one. The last checks how an entry is turned into cover texts. The groups share
 * nothing that changes: profiles are constants and entries are built afresh in each test.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { chooseCoverPicture, normalizeBase64 } from '../../core/widgets/tavo-book-cover-painter';
import { CatalogBookEntry } from '../../data/models/catalog-book';
import { ServerMode, ServerProfile } from '../../data/models/server-profile';
import { catalogBookCover, coverFieldsFromEntry } from './catalog-book-cover';

const online = new ServerProfile({ defaultCloudUrl: 'http://127.0.0.1:3000', defaultLanUrl: 'http://127.0.0.1:3001' });
/**
 * Differs from the online profile by its mode alone, so a picture that disappears offline does so
 * because of the mode and not because of a missing address.
 */
const offline = online.copyWith({ mode: ServerMode.offline });

/**
 * Only the cover address varies between tests. The title carries tags on purpose, so that every
 * render also has text that must be escaped.
 */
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

describe('catalogBookCover', () => {
  it('falls back to the drawn cover without a picture', () => {
    const markup = renderToStaticMarkup(catalogBookCover(entry(''), online));
    // The cover is labelled with the title, and its tags must arrive as entities inside the
    // attribute.
    expect(markup).toContain('aria-label="Sự tích &lt;b&gt;Hồ Gươm&lt;/b&gt;"');
    expect(markup).not.toContain('<img');
  });

  it('shows an SVG cover only through an image from a data URI', () => {
    // The script and the 9 by 9 rectangle are markers: finding either one in the markup would mean
    // the SVG had been written into the page itself. Browsers do not run scripts in an SVG loaded
    // through an img element.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script><rect width="9" height="9"/></svg>';
    const url = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    const markup = renderToStaticMarkup(catalogBookCover(entry(url), online));
    expect(markup).toContain('<img');
    expect(markup).toContain('src="data:image/svg+xml;base64,');
    expect(markup).not.toContain('<script');
    expect(markup).not.toContain('<rect width="9"');
    // The drawn cover shows until the picture has loaded.
    expect(markup).toContain('tavo-cover__picture--waiting');
    expect(markup).toContain('tavo-cover__drawn');
  });

  it('loads a server picture through the profile, but not offline', () => {
    const markup = renderToStaticMarkup(catalogBookCover(entry('/covers/b1.png'), online, { compact: true }));
    expect(markup).toContain('src="http://127.0.0.1:3000/covers/b1.png"');
    expect(markup).toContain('width:5px');
    // A server raster picture is not drawn under while it loads, unlike the SVG above, so the
    // drawn cover must be absent here.
    expect(markup).not.toContain('tavo-cover__drawn');
    const offlineMarkup = renderToStaticMarkup(catalogBookCover(entry('/covers/b1.png'), offline));
    expect(offlineMarkup).not.toContain('<img');
    expect(offlineMarkup).toContain('tavo-cover__drawn');
  });

  it('shows the offline pill and clips to the given corners', () => {
    const markup = renderToStaticMarkup(
      catalogBookCover(entry(''), online, { isOffline: true, borderRadius: { topLeft: 12, bottomLeft: 4 } }),
    );
    expect(markup).toContain('tavo-cover__offline-pill');
    // CSS lists corners clockwise from the top left, so topLeft 12 comes first and bottomLeft 4
    // last; the two corners left out become 0px.
    expect(markup).toContain('border-radius:12px 0px 0px 4px');
  });
});

describe('chooseCoverPicture', () => {
  // This block has its own profiles with the same addresses; inside it they hide the pair at the
  // top of the file.
  const defaults = { defaultCloudUrl: 'http://127.0.0.1:3000', defaultLanUrl: 'http://127.0.0.1:3001' };
  const online = new ServerProfile(defaults);
  const offline = online.copyWith({ mode: ServerMode.offline });
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
  const svgBase64 = Buffer.from(svg, 'utf8').toString('base64');

  // Each row is an address and the kind it must give; unusable input gives the drawn cover instead
  // of throwing. "abcde" fails because five Base64 characters leave a remainder of one, which no
  // byte sequence produces. "%E0%A4%A" ends in a cut-off escape that cannot be decoded. The second
  // PNG row is the first with a blank, a newline and no padding, and still counts. Raster data
  // must be Base64, and the ".SVG" ending matches in capitals.
  it.each([
    ['', 'drawn'],
    ['   ', 'drawn'],
    [`data:image/svg+xml;base64,${svgBase64}`, 'svg-data'],
    ['data:image/svg+xml;base64,@@not base64@@', 'drawn'],
    ['data:image/svg+xml;base64,abcde', 'drawn'],
    [`data:image/svg+xml;utf8,${encodeURIComponent(svg)}`, 'svg-data'],
    ['data:image/svg+xml,%E0%A4%A', 'drawn'],
    ['data:image/png;base64,iVBORw0KGgo=', 'raster-data'],
    ['data:image/png;base64,iVBOR w0K\nGgo', 'raster-data'],
    ['data:image/jpeg;base64,***', 'drawn'],
    ['data:image/png,raw', 'drawn'],
    ['data:text/html,<script>alert(1)</script>', 'drawn'],
    ['javascript:alert(1)', 'drawn'],
    ['file:///etc/passwd', 'drawn'],
    ['blob:http://127.0.0.1:5173/4b1c', 'blob'],
    ['/covers/book.png', 'network-raster'],
    ['covers/book.SVG', 'network-svg'],
    ['http://127.0.0.1:3000/covers/book.webp', 'network-raster'],
  ])('%j gives %s', (url, kind) => {
    expect(chooseCoverPicture(url, online).kind).toBe(kind);
  });

  it('never hands SVG text to anything but a data URI for an image', () => {
    const picture = chooseCoverPicture(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, online);
    // Fails the test with a clear message and also narrows the type, so that src can be read
    // below.
    if (picture.kind === 'drawn') throw new Error('expected a picture');
    expect(picture.src.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    // The text stays percent-encoded, so each "<" of the SVG appears as "%3C".
    expect(picture.src).not.toContain('<');
    expect(picture.drawnUntilLoaded).toBe(true);
  });

  it('resolves server paths through the profile and keeps offline mode off the network', () => {
    // The blanks around the path must be trimmed before it is joined to the cloud address.
    const picture = chooseCoverPicture(' /covers/book.png ', online);
    expect(picture).toEqual({
      kind: 'network-raster',
      src: 'http://127.0.0.1:3000/covers/book.png',
      drawnUntilLoaded: false,
    });
    expect(chooseCoverPicture('/covers/book.png', offline).kind).toBe('drawn');
    expect(chooseCoverPicture('http://127.0.0.1:3000/a.png', offline).kind).toBe('drawn');
    // A data URI carries its own bytes and needs no request, so offline mode still shows it.
    expect(chooseCoverPicture('data:image/png;base64,iVBORw0KGgo=', offline).kind).toBe('raster-data');
  });

  it('normalises Base64 payloads', () => {
    expect(normalizeBase64('YWJj')).toBe('YWJj');
    // Three characters lack one to make a group of four, so one "=" is added.
    expect(normalizeBase64('YWI')).toBe('YWI=');
    // The URL-safe letters "-" and "_" become "+" and "/".
    expect(normalizeBase64('-_8=')).toBe('+/8=');
    // Padding already present must fit: three characters plus two signs make five, which is
    // refused and not repaired.
    expect(normalizeBase64('YWI==')).toBeNull();
    // One character holds six bits, less than a byte.
    expect(normalizeBase64('Y')).toBeNull();
  });
});

describe('coverFieldsFromEntry', () => {
  it('takes the first subject and the grade range label', () => {
    // The grades are out of order, so the label "Lớp 1–3" shows that it runs from the lowest to
    // the highest and not from first to last.
    const entry = CatalogBookEntry.fromCatalogItem({
      bookId: 'b1',
      title: 'Hạt giống nhỏ',
      shelfId: 'folklore_kids',
      subjects: ['Tiếng Việt', 'Đạo đức'],
      gradeLevels: [3, 1, 2],
      coverArtKey: 'cover-studio-literature_kids',
      coverStyleId: 'auto',
      catalogCode: 'VR-001',
      culturalCompliance: { riskZone: 'yellow' },
      license: { authorName: 'Cô Lan' },
    });
    expect(coverFieldsFromEntry(entry)).toEqual({
      title: 'Hạt giống nhỏ',
      bookId: 'b1',
      shelfId: 'folklore_kids',
      coverImageUrl: '',
      coverArtKey: 'cover-studio-literature_kids',
      coverStyleId: 'auto',
      catalogCode: 'VR-001',
      subject: 'Tiếng Việt',
      authorName: 'Cô Lan',
      gradeLabel: 'Lớp 1–3',
      riskZone: 'yellow',
    });
    // With no subjects the first element is undefined, and the text must still be an empty string.
    expect(coverFieldsFromEntry(entry.copyWith({ subjects: [] })).subject).toBe('');
  });
});
