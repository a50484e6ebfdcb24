/*
 * Checks the pure rules behind the administration hub: tab order, layout by screen width, the
 * status card's lines and the choice of book for a projected room. Status snapshots are built with
 * only the fields a case needs, leaving the rest to the model's defaults. No screen is rendered.
 */
import { describe, expect, it } from 'vitest';
import { TavoBoxStatusSnapshot } from '../../data/models/admin-models';
import { CatalogBookEntry } from '../../data/models/catalog-book';
import {
  ADMIN_HUB_TABS,
  adminHubLayout,
  boxCounterChips,
  boxEndpointLine,
  boxModeLine,
  roomBookToOpen,
} from './admin-hub-rules';

it('the six tabs in their order', () => {
  expect(ADMIN_HUB_TABS.map((tab) => `${tab.index} ${tab.label}`)).toEqual([
    '0 Tổng quan TT16',
    '1 Kho sách & OER',
    '2 Học sinh & QR',
    '3 Tài nguyên & Gói',
    '4 TavoBox & Live',
    '5 Lớp & Ma trận',
  ]);
});

describe('the layout every tab gets', () => {
  // The rows sit on both sides of each threshold: compact ends at 400, while the touch target
  // grows only at 1024, so 400 to 1023 is neither compact nor 48.
  it.each([
    [360, true, 44],
    [399, true, 44],
    [400, false, 44],
    [1023, false, 44],
    [1024, false, 48],
    [1280, false, 48],
  ])('%i wide: compact %s, touch target %i', (width, compact, touchTarget) => {
    expect(adminHubLayout(width)).toEqual({ compact, touchTarget });
  });
});

describe('the server status card', () => {
  // Only the mode is given, so the engine name in the expected line is the snapshot's default.
  it.each([
    ['cloud', 'Chế độ: CLOUD • TavoCloud'],
    ['tavobox_lan', 'Chế độ: TAVOBOX_LAN • TavoCloud'],
    ['offline', 'Chế độ: OFFLINE • TavoCloud'],
  ])('mode %s reads %s', (mode, line) => {
    expect(boxModeLine(new TavoBoxStatusSnapshot({ mode }))).toBe(line);
  });

  it.each([
    ['', null],
    ['http://127.0.0.1:8080', 'Endpoint: http://127.0.0.1:8080'],
  ])('an address of %j shows %j', (recommendedUrl, line) => {
    expect(boxEndpointLine(new TavoBoxStatusSnapshot({ recommendedUrl }))).toBe(line);
  });

  it('counts six figures, the device outbox last', () => {
    const status = new TavoBoxStatusSnapshot({
      studentsCount: 604,
      cachedPublicBooksCount: 21,
      cachedArenaPacksCount: 8,
      pregenAudioCount: 0,
      activeRoomsCount: 1,
    });
    // The 3 is passed separately because the outbox belongs to the device, not to the server's
    // snapshot.
    expect(boxCounterChips(status, 3)).toEqual([
      'Học sinh: 604',
      'Sách công khai: 21',
      'Gói Arena: 8',
      'Audio sẵn: 0',
      'Phòng Live: 1',
      'Outbox chờ: 3',
    ]);
  });
});

describe('the book a projected room opens', () => {
  const first = new CatalogBookEntry({ bookId: 'first' });
  const room = new CatalogBookEntry({ bookId: 'room-book' });
  it.each([
    ['the room book', [first, room], 'room-book', room],
    ['the first, when the room book is not in the catalogue', [first, room], 'gone', first],
    ['nothing, from an empty catalogue', [], 'room-book', null],
  ] as const)('%s', (_name, catalog, bookId, opened) => {
    // `toBe` compares identity, so the result must be the catalogue's own entry. For 'gone' the
    // search finds nothing and falls back to `first`.
    expect(roomBookToOpen(catalog, bookId)).toBe(opened);
  });
});
