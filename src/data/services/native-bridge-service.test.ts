/*
 * Drives the bridge and the image picker through a fake channel that gives one fixed answer or
 * throws one fixed error, so what is checked is how raw native outcomes turn into result objects.
 * A Map-backed store takes the place of the disk. One table of operations runs the same three
 * failure checks over the bridge's channel calls. Then come the answers that are read as data, as
 * a cancel or as a failure, the export file names and writes, and last the picker. Each test
 * builds its own channel and store, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import {
  ChannelNotImplementedError,
  ChannelPlatformError,
  createUnimplementedChannel,
  MEDIA_CHANNEL,
  type NativeChannel,
} from '../../platform/channels';
import type { FileEntry, FileStore } from '../../platform/files';
import { DeviceImagePickerService } from './device-image-picker-service';
import { NativeBridgeService, safeExportFileName } from './native-bridge-service';

/** A channel whose every method answers, or fails with, the given outcome. */
function channelAnswering(outcome: { answer?: unknown; error?: unknown }, calls: unknown[][] = []): NativeChannel {
  return {
    name: MEDIA_CHANNEL,
    invoke: async (method, args) => {
      // Logged before the outcome is applied, so a call that goes on to fail is recorded too. Args
      // is undefined for operations that send none.
      calls.push([method, args]);
      // Tests for the key, not its value: `{ answer: null }` still answers null, and an error of
      // any type, even a bare string, is thrown as it is.
      if ('error' in outcome) throw outcome.error;
      return outcome.answer;
    },
  };
}

/**
 * The methods share one Map, which is also exposed as `written` so a test can look at the bytes
 * that arrived.
 */
function memoryFiles(): FileStore & { written: Map<string, Uint8Array> } {
  const written = new Map<string, Uint8Array>();
  // Promise<never> fits whatever a method promises, so one function can fill the slots these tests
  // do not use. Reaching one rejects loudly instead of giving a made-up answer.
  const refuse = async (): Promise<never> => {
    throw new Error('unused');
  };
  return {
    written,
    readBytes: async (path) => written.get(path) ?? null,
    readText: async (path) => {
      const bytes = written.get(path);
      // An empty byte array is still truthy, so an empty file reads as '' and only a missing path
      // gives null.
      return bytes ? new TextDecoder().decode(bytes) : null;
    },
    writeAtomic: async (path, data) => {
      // Text is encoded so the Map holds nothing but bytes. A byte array is stored by reference,
      // so changing it after the write would change the stored file.
      written.set(path, typeof data === 'string' ? new TextEncoder().encode(data) : data);
    },
    exists: async (path) => written.has(path),
    size: async (path) => written.get(path)?.byteLength ?? null,
    delete: async (path) => {
      written.delete(path);
    },
    deleteDirectory: refuse,
    readChunks: refuse,
    openWrite: refuse,
    move: refuse,
    // Stays empty whatever was written; a test that depends on listing needs a fuller store.
    list: async (): Promise<FileEntry[]> => [],
    urlFor: async () => null,
  };
}

/**
 * Leaves out `data`, whose type differs from one operation to the next, so all of them fit in one
 * table.
 */
type Operation = (bridge: NativeBridgeService) => Promise<{ ok: boolean; error: string | null; cancelled: boolean }>;

/**
 * The texts are written out again here because the service keeps its own table private; a changed
 * wording there fails here. A new channel operation needs a row to get the three failure checks.
 */
const operations: ReadonlyArray<{
  name: string;
  run: Operation;
  notSupported: string;
  nativeDefault: string;
  prefix: string;
}> = [
  {
    name: 'scanQrCode',
    run: (b) => b.scanQrCode(),
    notSupported: 'Quét QR bằng Camera chỉ hỗ trợ trên thiết bị Android / Vorda.',
    nativeDefault: 'Không mở được camera quét mã QR.',
    prefix: 'Lỗi quét QR: ',
  },
  {
    name: 'printHtmlDocument',
    // The arguments in this table are placeholders: the channels used with it fail before any
    // answer is read.
    run: (b) => b.printHtmlDocument('<p>x</p>', 'Giay-Chung-Nhan-VezaRivu'),
    notSupported: 'In / Xuất PDF hệ thống chỉ hỗ trợ trên Android / Vorda.',
    nativeDefault: 'Không khởi tạo được trình in Android.',
    prefix: 'Lỗi in tài liệu: ',
  },
  {
    name: 'shareFile',
    run: (b) => b.shareFile('temp/exports/a.csv', 'text/csv', 'Báo cáo'),
    notSupported: 'Chia sẻ tệp hệ thống chỉ hỗ trợ trên Android / Vorda.',
    nativeDefault: 'Không mở được hộp thoại chia sẻ.',
    prefix: 'Lỗi chia sẻ tệp: ',
  },
  {
    name: 'savePngToGallery',
    run: (b) => b.savePngToGallery('VezaRivu_ChungNhan_1.png', new Uint8Array([1])),
    notSupported: 'Lưu ảnh vào Bộ sưu tập chỉ hỗ trợ trên thiết bị Android / Vorda.',
    nativeDefault: 'Lỗi lưu ảnh PNG.',
    prefix: 'Lỗi lưu ảnh: ',
  },
  {
    name: 'scanArucoPaperCards',
    run: (b) => b.scanArucoPaperCards(),
    notSupported: 'Quét thẻ giấy ArUco chỉ hỗ trợ trên Android / Vorda.',
    nativeDefault: 'Không mở được camera quét thẻ ArUco.',
    prefix: 'Lỗi quét ArUco: ',
  },
  {
    name: 'openTavoEyeCameraCheck',
    run: (b) => b.openTavoEyeCameraCheck(),
    notSupported: 'Đo khoảng cách mắt TavoEye cần camera thiết bị Android.',
    nativeDefault: 'Không khởi động được camera TavoEye.',
    prefix: 'Lỗi TavoEye: ',
  },
  {
    name: 'pickAndParseDocument',
    run: (b) => b.pickAndParseDocument(),
    notSupported: 'Chọn tệp DOCX/PDF/EPUB chỉ hỗ trợ trên thiết bị Android / Vorda.',
    nativeDefault: 'Không đọc được tệp tài liệu đã chọn.',
    prefix: 'Lỗi nhập tài liệu: ',
  },
];

describe('NativeBridgeService failure texts', () => {
  it.each(operations)('$name answers its not-supported text on a platform without it', async (op) => {
    // The not-supported text comes from one branch of the service, the one for
    // ChannelNotImplementedError, so this channel has to fail with that class.
    const result = await op.run(new NativeBridgeService(createUnimplementedChannel(MEDIA_CHANNEL), memoryFiles()));
    expect(result).toEqual({ ok: false, data: null, cancelled: false, error: op.notSupported });
  });

  it.each(operations)('$name answers the native message, or its default without one', async (op) => {
    const withMessage = new NativeBridgeService(
      channelAnswering({ error: new ChannelPlatformError('E', 'Máy ảnh bận') }),
      memoryFiles(),
    );
    expect((await op.run(withMessage)).error).toBe('Máy ảnh bận');
    // Same error class and code as above, but a null native message, which is what makes the
    // service fall back to the operation's default.
    const without = new NativeBridgeService(
      channelAnswering({ error: new ChannelPlatformError('E', null) }),
      memoryFiles(),
    );
    expect((await op.run(without)).error).toBe(op.nativeDefault);
  });

  it.each(operations)('$name prefixes any other failure with its own text', async (op) => {
    // A plain Error is neither of the channel's own classes, so the last branch joins prefix and
    // message: 'Lỗi quét QR: ' and 'hỏng' give 'Lỗi quét QR: hỏng'.
    const bridge = new NativeBridgeService(channelAnswering({ error: new Error('hỏng') }), memoryFiles());
    const result = await op.run(bridge);
    expect(result).toMatchObject({ ok: false, cancelled: false, error: `${op.prefix}hỏng` });
  });

  it('never throws even when the channel throws a non-error value', async () => {
    // A thrown string has no `message` property, so its own text has to end up after the prefix.
    const bridge = new NativeBridgeService(channelAnswering({ error: 'chuỗi' }), memoryFiles());
    expect((await bridge.scanQrCode()).error).toBe('Lỗi quét QR: chuỗi');
  });
});

describe('NativeBridgeService answers', () => {
  const bridgeAnswering = (answer: unknown, calls: unknown[][] = []) =>
    new NativeBridgeService(channelAnswering({ answer }, calls), memoryFiles());

  // Null and blank text both mean the user backed out. Anything else is trimmed, so a line break
  // sent by the scanner does not become part of the code.
  it.each([
    [null, { ok: false, cancelled: true, data: null }],
    ['   ', { ok: false, cancelled: true, data: null }],
    ['  RZ-1234 \n', { ok: true, cancelled: false, data: 'RZ-1234' }],
  ])('scanQrCode of %j', async (answer, expected) => {
    expect(await bridgeAnswering(answer).scanQrCode()).toMatchObject({ ...expected, error: null });
  });

  it('a QR answer that is not text is a failure with the prefix', async () => {
    // The number makes the answer reader throw. That happens inside the same try as the channel
    // call, so it comes back as a prefixed failure and not as a rejection.
    const result = await bridgeAnswering(42).scanQrCode();
    expect(result.ok).toBe(false);
    expect(result.error?.startsWith('Lỗi quét QR: ')).toBe(true);
  });

  // Only the boolean true counts as done; the text 'true' does not. Null is not a cancel here,
  // unlike in the QR scan.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [null, false],
  ])('printing answered %j is ok=%j', async (answer, ok) => {
    const calls: unknown[][] = [];
    const result = await bridgeAnswering(answer, calls).printHtmlDocument('<h1>A</h1>', 'Job');
    // A print that was not done carries data false, not null, and no error text, so callers cannot
    // count on a message whenever ok is false.
    expect(result).toEqual({ ok, data: ok, cancelled: false, error: null });
    // The key names are what the native side receives, so renaming a parameter in the service must
    // not change them.
    expect(calls).toEqual([['printHtmlDocument', { html: '<h1>A</h1>', jobName: 'Job' }]]);
  });

  it('shareFile passes path, type and title', async () => {
    const calls: unknown[][] = [];
    await bridgeAnswering(true, calls).shareFile('temp/exports/a.csv', 'text/csv', 'T');
    expect(calls).toEqual([['shareFile', { filePath: 'temp/exports/a.csv', mimeType: 'text/csv', title: 'T' }]]);
  });

  // A blank place is a failure here, not a cancel. Its text has no prefix because the service
  // returns this result directly instead of throwing.
  it.each([
    [null, { ok: false, error: 'Không lưu được ảnh vào Thư viện thiết bị.' }],
    [' ', { ok: false, error: 'Không lưu được ảnh vào Thư viện thiết bị.' }],
    [' Pictures/a.png ', { ok: true, data: 'Pictures/a.png', error: null }],
  ])('savePngToGallery answered %j', async (answer, expected) => {
    const calls: unknown[][] = [];
    const bytes = new Uint8Array([137, 80]);
    expect(await bridgeAnswering(answer, calls).savePngToGallery('a.png', bytes)).toMatchObject({
      cancelled: false,
      ...expected,
    });
    expect(calls[0]).toEqual(['savePngToGallery', { bytes, fileName: 'a.png' }]);
  });

  it('reads a card scan, skipping elements that are not objects; a letter other than A to D reads as none', async () => {
    const calls: unknown[][] = [];
    // Traced: 7.6 rounds to 8 and ' b ' becomes 'B'; the bare 12 is dropped; 'E' keeps card 3 but
    // with no letter; the empty object still counts, as card 0. The extra `confidence` key is
    // ignored.
    const answer = JSON.stringify([
      { cardNo: 7.6, letter: ' b ', confidence: 'low' },
      12,
      { cardNo: 3, letter: 'E' },
      {},
    ]);
    const result = await bridgeAnswering(answer, calls).scanArucoPaperCards();
    expect(result).toEqual({
      ok: true,
      cancelled: false,
      error: null,
      data: [
        { cardNo: 8, letter: 'B' },
        { cardNo: 3, letter: null },
        { cardNo: 0, letter: null },
      ],
    });
    expect(calls[0]).toEqual(['scanArucoPaperCards', { maxCards: 32 }]);
  });

  // Valid JSON that is not a list gives an empty list with neither a cancel nor an error. A blank
  // or null answer is a cancel with null data.
  it.each([
    ['{"cardNo":1}', { ok: false, cancelled: false, data: [], error: null }],
    ['', { ok: false, cancelled: true, data: null, error: null }],
    [null, { ok: false, cancelled: true, data: null, error: null }],
  ])('a card scan answering %j', async (answer, expected) => {
    expect(await bridgeAnswering(answer).scanArucoPaperCards()).toEqual(expected);
  });

  // Numbers are not converted from text or booleans, so a single bad cardNo fails the whole scan
  // rather than dropping that card. Text that is not JSON ends the same way, through the parser's
  // own exception.
  it.each(['[{"cardNo":"7"}]', 'not json', '[{"cardNo":true}]'])(
    'an unreadable card scan %j is a prefixed failure',
    async (answer) => {
      const result = await bridgeAnswering(answer).scanArucoPaperCards();
      expect(result.ok).toBe(false);
      expect(result.error?.startsWith('Lỗi quét ArUco: ')).toBe(true);
    },
  );

  it('an eye check answering an empty map gives the safe defaults', async () => {
    // An empty map is a real answer whose missing fields take defaults; only a null answer,
    // checked below, is a cancel.
    expect((await bridgeAnswering({}).openTavoEyeCameraCheck()).data).toEqual({
      distanceCm: 42,
      statusLabel: 'Khoảng cách an toàn',
      isTooClose: false,
    });
    const close = await bridgeAnswering({
      distanceCm: 18.5,
      statusLabel: 'Quá gần',
      isTooClose: true,
    }).openTavoEyeCameraCheck();
    expect(close.data).toEqual({ distanceCm: 18.5, statusLabel: 'Quá gần', isTooClose: true });
    expect((await bridgeAnswering(null).openTavoEyeCameraCheck()).cancelled).toBe(true);
    expect(
      (await bridgeAnswering({ distanceCm: '30' }).openTavoEyeCameraCheck()).error?.startsWith('Lỗi TavoEye: '),
    ).toBe(true);
  });

  it('a document answer with three page images and no page count reports 3 pages', async () => {
    // With no page count the number of images is used, here 3. Elements are turned into text and
    // kept in place, 1 as '1' and null as '', so positions still match the pages.
    const result = await bridgeAnswering({ format: 'pdf', pdfPageImages: ['a', 1, null] }).pickAndParseDocument();
    expect(result.data).toEqual({
      fileName: 'tai-lieu',
      format: 'pdf',
      title: '',
      text: '',
      pdfPageImages: ['a', '1', ''],
      totalPdfPages: 3,
    });
    // A count that is present wins over the images: 9.5 rounds to 10 although 'x' is not a list
    // and yields no images.
    const counted = await bridgeAnswering({
      fileName: 12,
      totalPdfPages: 9.5,
      pdfPageImages: 'x',
    }).pickAndParseDocument();
    expect(counted.data).toMatchObject({ fileName: '12', totalPdfPages: 10, pdfPageImages: [] });
    const bad = await bridgeAnswering({ totalPdfPages: '3' }).pickAndParseDocument();
    expect(bad.error?.startsWith('Lỗi nhập tài liệu: ')).toBe(true);
  });

  it('hostile document and eye-check answers never throw', async () => {
    // JSON.parse creates an own key named "__proto__", whereas an object literal would set the
    // prototype; that is why this entry is parsed from text.
    const hostile: unknown[] = [
      [],
      'text',
      7,
      true,
      JSON.parse('{"__proto__":{"fileName":"x"}}'),
      { fileName: null, title: { a: 1 }, text: [1, 2] },
      { pdfPageImages: Array.from({ length: 5000 }, (_, i) => i) },
      { totalPdfPages: Number.NaN },
      { distanceCm: null, statusLabel: null },
      { isTooClose: 'true' },
      { distanceCm: {} },
      { letter: 5 },
    ];
    for (const answer of hostile) {
      const bridge = bridgeAnswering(answer);
      // Both map-reading operations get each answer. A rejection would fail the test at the await,
      // and a result that is not ok must be a cancel or carry a text.
      for (const result of [await bridge.pickAndParseDocument(), await bridge.openTavoEyeCameraCheck()]) {
        expect(typeof result.ok).toBe('boolean');
        if (!result.ok) expect(result.cancelled || typeof result.error === 'string').toBe(true);
      }
    }
    const proto = await bridgeAnswering(JSON.parse('{"__proto__":{"fileName":"x"}}')).pickAndParseDocument();
    // The nested fileName 'x' must not show through as the document's own name, so the default is
    // expected.
    expect(proto.data?.fileName).toBe('tai-lieu');
  });
});

describe('writeExportFile', () => {
  it('writes under the temporary exports folder with a plain file name, even without native support', async () => {
    const files = memoryFiles();
    // The channel plays no part in writing an export; only the file store is used, so an
    // unsupported platform makes no difference.
    const bridge = new NativeBridgeService(createUnimplementedChannel(MEDIA_CHANNEL), files);
    const path = await bridge.writeExportFile(new Uint8Array([1, 2]), 'Báo cáo lớp 5A.csv');
    // Each character outside plain letters, digits, dot, underscore and hyphen becomes one
    // underscore: 'Báo ' turns into 'B_o_'.
    expect(path).toBe('temp/exports/B_o_c_o_l_p_5A.csv');
    expect(files.written.get(path)).toEqual(new Uint8Array([1, 2]));
  });

  // Dots survive, but without separators '.._.._etc' is one ordinary name. The names '..' and ''
  // hold nothing but dots or nothing at all, so they get a hashed name, of which only the start is
  // checked.
  it.each([
    ['../../etc', '.._.._etc'],
    ['..', 'export_'],
    ['', 'export_'],
    ['a/b\\c', 'a_b_c'],
  ])('keeps %j inside the folder', (name, expected) => {
    const safe = safeExportFileName(name);
    expect(safe.startsWith(expected)).toBe(true);
    expect(safe).not.toMatch(/[/\\]/);
    // The pattern also matches the empty string, so this rules out both an empty name and one made
    // only of dots.
    expect(/^\.*$/.test(safe)).toBe(false);
  });

  it('passes write failures to the caller', async () => {
    const files = memoryFiles();
    files.writeAtomic = async () => {
      throw new Error('đầy bộ nhớ');
    };
    const bridge = new NativeBridgeService(createUnimplementedChannel(MEDIA_CHANNEL), files);
    // Writing does not go through the wrapper that turns errors into results, so callers have to
    // handle the rejection themselves.
    await expect(bridge.writeExportFile(new Uint8Array(), 'a.csv')).rejects.toThrow('đầy bộ nhớ');
  });
});

describe('DeviceImagePickerService', () => {
  const pick = (outcome: { answer?: unknown; error?: unknown }) =>
    new DeviceImagePickerService(channelAnswering(outcome)).pickCoverImage();

  // Null and blank answers are cancels. A native message is trimmed, and a blank one gives way to
  // the default just as null does. Any other error gives a fixed text, so the 'x' of the last row
  // never appears.
  it.each([
    [
      { answer: ' data:image/png;base64,AAAA ' },
      { ok: true, value: 'data:image/png;base64,AAAA', cancelled: false, error: null },
    ],
    [{ answer: null }, { ok: false, value: null, cancelled: true, error: null }],
    [{ answer: '  ' }, { ok: false, value: null, cancelled: true, error: null }],
    [{ answer: 5 }, { ok: false, value: null, cancelled: false, error: 'Không đọc được tệp ảnh đã chọn.' }],
    [
      { error: new ChannelNotImplementedError('pickCoverImage') },
      { ok: false, value: null, cancelled: false, error: 'Chọn ảnh từ máy chỉ hỗ trợ trên thiết bị Android / Vorda.' },
    ],
    [
      { error: new ChannelPlatformError('E', '  Hết quyền truy cập  ') },
      { ok: false, value: null, cancelled: false, error: 'Hết quyền truy cập' },
    ],
    [
      { error: new ChannelPlatformError('E', '   ') },
      { ok: false, value: null, cancelled: false, error: 'Không mở được thư viện ảnh trên thiết bị.' },
    ],
    [
      { error: new ChannelPlatformError('E', null) },
      { ok: false, value: null, cancelled: false, error: 'Không mở được thư viện ảnh trên thiết bị.' },
    ],
    [{ error: new Error('x') }, { ok: false, value: null, cancelled: false, error: 'Không đọc được tệp ảnh đã chọn.' }],
  ])('%j', async (outcome, expected) => {
    expect(await pick(outcome)).toEqual(expected);
  });
});
