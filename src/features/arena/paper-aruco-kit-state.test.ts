/*
 * Drives `PaperArucoKitState` without a sheet, against a fake native bridge that records what it
 * is asked to print, write and share. Each test builds its own state through `kit`, replacing
 * single bridge calls where it needs a refusal, an exception or an answer that is still pending.
 * Pending answers come from `deferred`, which lets a test act between the start and the end of an
 * action. Most checks read the busy mark and the message together, since an action has to settle
 * both.
 */
import { describe, expect, it } from 'vitest';
import { NativeBridgeResult } from '../../data/services/native-bridge-service';
import { kitDepartmentTitle, type PaperArucoKitDeps, PaperArucoKitState } from './paper-aruco-kit-state';

/** A promise and the function that settles it. */
function deferred<T>() {
  // A placeholder for the type checker. The promise executor runs synchronously, so the real
  // resolver is in place before the function returns.
  let settle: (value: T | Promise<T>) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

interface Calls {
  printed: { html: string; jobName: string }[];
  written: { text: string; fileName: string }[];
  shared: { path: string; mimeType: string; title: string }[];
}

/**
 * Builds a state whose bridge succeeds at everything. Overrides are spread last and replace the
 * recording versions, so a replaced call no longer appears in `calls`.
 */
function kit(bridge: Partial<PaperArucoKitDeps['nativeBridge']> = {}, provinceId = 'ha-noi') {
  const calls: Calls = { printed: [], written: [], shared: [] };
  const state = new PaperArucoKitState({
    nativeBridge: {
      printHtmlDocument: async (html, jobName) => {
        calls.printed.push({ html, jobName });
        return NativeBridgeResult.success(true);
      },
      writeExportFile: async (bytes, fileName) => {
        // Decoded back to text so that a test can look inside the HTML that was written as bytes.
        calls.written.push({ text: new TextDecoder().decode(bytes), fileName });
        return `temp/exports/${fileName}`;
      },
      shareFile: async (path, mimeType, title) => {
        calls.shared.push({ path, mimeType, title });
        return NativeBridgeResult.success(true);
      },
      ...bridge,
    },
    provinceId: () => provinceId,
  });
  return { state, calls };
}

/**
 * Takes the text between `<h1>` and the first " — ". Without such a heading it gives undefined, so
 * the comparison fails clearly instead of throwing.
 */
const heading = (html: string) => /<h1>(.*?) — /.exec(html)?.[1];

describe('the kit sheet’s choices', () => {
  it('starts at 32 cards, 4 a page, card 1, idle and quiet', () => {
    const { state } = kit();
    expect([state.cardCount, state.cardsPerPage, state.previewCard, state.busy, state.message]).toEqual([
      32,
      4,
      1,
      false,
      '',
    ]);
  });

  // Each row is the card on show, the new kit size and the card expected afterwards. Only a kit
  // smaller than the card on show moves it: 32 falls to 12, while 5 stays within 12 and 12 stays
  // within 60.
  it.each([
    [32, 12, 12],
    [5, 12, 5],
    [12, 60, 12],
  ])('with the preview on card %i, choosing %i cards shows card %i', (preview, count, shown) => {
    const { state } = kit();
    // A kit of 60 leaves room to step to any starting card in the table, because `showNext` stops
    // at the last card.
    state.setCardCount(60);
    for (let card = 1; card < preview; card += 1) state.showNext();
    state.setCardCount(count);
    expect(state.previewCard).toBe(shown);
  });

  it('steps the preview between card 1 and the last card, and no further', () => {
    const { state } = kit();
    state.setCardCount(12);
    expect([state.canShowPrevious, state.canShowNext]).toEqual([false, true]);
    state.showPrevious();
    expect(state.previewCard).toBe(1);
    // Eleven steps reach card 12; the other nine must be ignored.
    for (let step = 0; step < 20; step += 1) state.showNext();
    expect([state.previewCard, state.canShowPrevious, state.canShowNext]).toEqual([12, true, false]);
  });
});

describe('printing the kit', () => {
  it('prints the chosen kit under the department of the chosen province, with its job name', async () => {
    const { state, calls } = kit({}, 'hue');
    state.setCardsPerPage(2);
    await state.printKit();
    expect(calls.printed).toHaveLength(1);
    expect(calls.printed[0]?.jobName).toBe('Bo-The-Giay-ArUco-32');
    // The heading is read from raw HTML, where the ampersand is escaped; `kitDepartmentTitle`
    // itself returns a plain one, as the table below expects.
    expect(heading(calls.printed[0]?.html ?? '')).toBe('SỞ GD&amp;ĐT TP. HUẾ');
    expect(calls.printed[0]?.html).toContain('Số lượng: 32 thẻ (2 thẻ/trang A4)');
    expect([state.busy, state.message]).toEqual([false, 'Đã mở hộp thoại In / Lưu PDF bộ 32 thẻ!']);
  });

  // An unknown province id gets the same title as `ha-noi`.
  it.each([
    ['ha-noi', 'SỞ GD&ĐT HÀ NỘI'],
    ['nowhere', 'SỞ GD&ĐT HÀ NỘI'],
    ['hue', 'SỞ GD&ĐT TP. HUẾ'],
  ])('province %s heads the printed kit "%s"', (provinceId, title) => {
    expect(kitDepartmentTitle(provinceId)).toBe(title);
  });

  // Null and the empty string both lead to the fallback because the state picks the text with
  // `||`; with `??` the empty error would show as a blank message.
  it.each([
    [
      NativeBridgeResult.failure<boolean>('In / Xuất PDF hệ thống chỉ hỗ trợ trên Android / Vorda.'),
      'In / Xuất PDF hệ thống chỉ hỗ trợ trên Android / Vorda.',
    ],
    [NativeBridgeResult.failure<boolean>(null), 'Không mở được trình in Android.'],
    [NativeBridgeResult.failure<boolean>(''), 'Không mở được trình in Android.'],
  ])('a print that did not open shows the bridge’s text or the fallback', async (result, message) => {
    const { state } = kit({ printHtmlDocument: async () => result });
    await state.printKit();
    expect([state.busy, state.message]).toEqual([false, message]);
  });

  it('reports the card count current when the print ends; a second tap meanwhile does nothing', async () => {
    const answer = deferred<NativeBridgeResult<boolean>>();
    // The replaced print call is not recorded in `calls`, so the test counts it itself.
    let prints = 0;
    const { state, calls } = kit({
      printHtmlDocument: () => {
        prints += 1;
        return answer.promise;
      },
      shareFile: async () => NativeBridgeResult.success(true),
    });
    // Not awaited: the action runs synchronously up to the bridge call, so the busy mark is
    // already set on the next line.
    const running = state.printKit();
    expect(state.busy).toBe(true);
    // Both calls return at once because `_begin` refuses them. The print count of 1 and the
    // absence of any written file prove it below.
    await state.printKit();
    await state.shareHtmlKit();
    // The job was built for 32 cards, but the message takes the count after the bridge answers,
    // hence 60.
    state.setCardCount(60);
    answer.settle(NativeBridgeResult.success(true));
    await running;
    expect([prints, calls.written.length]).toEqual([1, 0]);
    expect(state.message).toBe('Đã mở hộp thoại In / Lưu PDF bộ 60 thẻ!');
  });

  it('clears the last message when a new action starts', async () => {
    const answer = deferred<NativeBridgeResult<boolean>>();
    const { state } = kit({ printHtmlDocument: () => answer.promise });
    // Set directly to stand for the outcome of an earlier action.
    state.message = 'Đã mở hộp thoại In / Lưu PDF bộ 32 thẻ!';
    const running = state.printKit();
    expect(state.message).toBe('');
    answer.settle(NativeBridgeResult.success(true));
    await running;
  });
});

describe('sharing the kit', () => {
  it('writes the kit under its file name with the default title, and shares it as HTML', async () => {
    const { state, calls } = kit({}, 'hue');
    state.setCardCount(12);
    await state.shareHtmlKit();
    expect(calls.written.map((call) => call.fileName)).toEqual(['vezarivu_the_giay_aruco_12cards.html']);
    // Sharing uses the default title even though the province is `hue`; only printing takes the
    // department's heading.
    expect(heading(calls.written[0]?.text ?? '')).toBe('THƯ VIỆN SỐ VEZARIVU');
    expect(calls.shared).toEqual([
      {
        path: 'temp/exports/vezarivu_the_giay_aruco_12cards.html',
        mimeType: 'text/html',
        title: 'Bộ thẻ giấy ArUco (12 thẻ)',
      },
    ]);
    expect(state.message).toBe('Đã sẵn sàng chia sẻ tệp in HTML (temp/exports/vezarivu_the_giay_aruco_12cards.html).');
  });

  // The second row is a literal result with neither an error text nor a cancellation, which leads
  // to the fallback.
  it.each([
    [NativeBridgeResult.failure<boolean>('Lỗi chia sẻ tệp: NotAllowedError'), 'Lỗi chia sẻ tệp: NotAllowedError'],
    [{ ok: false, data: false, cancelled: false, error: null }, 'Không chia sẻ được tệp.'],
  ])('a refused share shows its text or the fallback and ends the busy mark', async (result, message) => {
    const { state } = kit({ shareFile: async () => result });
    await state.shareHtmlKit();
    expect([state.busy, state.message]).toEqual([false, message]);
  });

  it('a failed write shows "Lỗi tạo tệp in: …", shares nothing, and the next tap works again', async () => {
    let fail = true;
    const { state, calls } = kit({
      writeExportFile: async (_bytes, fileName) => {
        // Thrown inside an async function, this becomes a rejected write. The state catches it
        // before `shareFile` is reached and still clears the busy mark, which is why the second
        // attempt can run.
        if (fail) throw new Error('Bộ nhớ đầy');
        return `temp/exports/${fileName}`;
      },
    });
    await state.shareHtmlKit();
    expect([state.busy, state.message, calls.shared.length]).toEqual([false, 'Lỗi tạo tệp in: Bộ nhớ đầy', 0]);
    fail = false;
    await state.shareHtmlKit();
    expect(calls.shared).toHaveLength(1);
  });

  it('a share still running when the sheet closes ends without a message', async () => {
    const answer = deferred<NativeBridgeResult<boolean>>();
    const { state } = kit({ shareFile: () => answer.promise });
    const running = state.shareHtmlKit();
    // One microtask lets the write finish, so the share is waiting inside `shareFile` when the
    // sheet closes.
    await Promise.resolve();
    state.detach();
    let notified = 0;
    // Subscribed only after the start, so the notification that set the busy mark is not counted.
    // Afterwards the mark is cleared without any notification.
    state.subscribe(() => {
      notified += 1;
    });
    answer.settle(NativeBridgeResult.success(true));
    await running;
    expect([state.busy, state.message, notified]).toEqual([false, '', 0]);
  });
});
