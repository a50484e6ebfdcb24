/*
 * Exercises the web media channel without a real page. Tests build a channel from a fake document
 * and a map of file contents, call invoke with a method name, then check the answer or the
 * elements appended to the body. The fakes also play the browser's part: appending an iframe
 * queues its load event, and clicking a file input can queue change or cancel. A print or a pick
 * stays pending until such an event arrives.
 */
import { describe, expect, it } from 'vitest';
import { ChannelNotImplementedError, ChannelPlatformError } from '../channels';
import type { FileStore } from '../files';
import { createWebMediaChannel, PRINT_FRAME_SANDBOX } from './media-channel';

/** Just enough of a DOM element for the channel: attributes, style, events, removal. */
class FakeElement {
  readonly attributes = new Map<string, string>();
  readonly style: Record<string, string> = {};
  private readonly listeners = new Map<string, Array<() => void>>();
  removed = false;
  clicked = 0;
  focused = 0;
  blurred = 0;
  isConnected = true;
  /**
   * Lets the channel assign srcdoc, href, download and the like as plain properties; they trigger
   * no browser behaviour and can be read back by the tests.
   */
  [key: string]: unknown;

  constructor(
    readonly tagName: string,
    private readonly onClick: (element: FakeElement) => void,
  ) {}

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  addEventListener(type: string, listener: () => void): void {
    // The options argument is ignored, so a listener added with once: true would run again on a
    // second dispatch of the same event.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  dispatch(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }

  click(): void {
    this.clicked += 1;
    // The callback receives the element itself, which lets a test put files on an input or
    // dispatch events from it.
    this.onClick(this);
  }

  remove(): void {
    // Only sets a flag: the element stays in the appended list, and isConnected stays true.
    this.removed = true;
  }

  focus(): void {
    this.focused += 1;
  }

  blur(): void {
    this.blurred += 1;
  }
}

function fakeDocument(onClick: (element: FakeElement) => void = () => {}) {
  const appended: FakeElement[] = [];
  const doc = {
    activeElement: null as FakeElement | null,
    // The same click callback goes to each created element, so a callback meant for one kind has
    // to check tagName.
    createElement: (tag: string) => new FakeElement(tag, onClick),
    body: {
      appendChild: (element: FakeElement) => {
        appended.push(element);
        if (element.tagName === 'iframe') {
          const printed = { title: '' };
          // The frame's window is a FakeElement too, because the channel focuses it and listens on
          // it for afterprint.
          const view = new FakeElement('window', () => {});
          view.printed = 0;
          view.print = () => {
            view.printed = (view.printed as number) + 1;
          };
          element.contentWindow = view;
          element.contentDocument = printed;
          // Load fires after appendChild has returned. The channel must have its listener attached
          // by the end of that synchronous run, or the print would wait forever.
          queueMicrotask(() => element.dispatch('load'));
        }
        return element;
      },
    },
  };
  return { doc: doc as unknown as Document, appended };
}

function filesWith(entries: Record<string, Uint8Array>): FileStore {
  // An unknown path reads as null, which shareFile turns into a ChannelPlatformError.
  return { readBytes: async (path: string) => entries[path] ?? null } as unknown as FileStore;
}

describe('web media channel', () => {
  // The last two names are inherited by ordinary objects. A bare methods[method] lookup would find
  // something for them; the Object.hasOwn check is what makes them count as not implemented.
  it.each(['scanQrCode', 'scanArucoPaperCards', 'openTavoEyeCameraCheck', 'toString', '__proto__'])(
    '%s is not implemented in the browser',
    async (method) => {
      const channel = createWebMediaChannel({ files: filesWith({}), document: fakeDocument().doc });
      await expect(channel.invoke(method)).rejects.toBeInstanceOf(ChannelNotImplementedError);
    },
  );

  it('prints through a frame that may not run scripts, titled with the job name', async () => {
    const { doc, appended } = fakeDocument();
    const channel = createWebMediaChannel({ files: filesWith({}), document: doc, cleanupDelayMs: 0 });
    const html = '<html><body><script>alert(1)</script>Giấy chứng nhận</body></html>';
    expect(await channel.invoke('printHtmlDocument', { html, jobName: 'Giay-Chung-Nhan-VezaRivu' })).toBe(true);
    const frame = appended[0];
    if (!frame) throw new Error('no frame');
    expect(frame.tagName).toBe('iframe');
    expect(frame.attributes.get('sandbox')).toBe(PRINT_FRAME_SANDBOX);
    expect(PRINT_FRAME_SANDBOX.split(' ')).not.toContain('allow-scripts');
    // The HTML reaches the frame unaltered, script tag included: the sandbox stops the script, not
    // any filtering.
    expect(frame.srcdoc).toBe(html);
    expect((frame.contentWindow as { printed: number }).printed).toBe(1);
    expect((frame.contentDocument as { title: string }).title).toBe('Giay-Chung-Nhan-VezaRivu');
    // The fake document has no active element here, so the channel blurs the frame instead of
    // handing focus back.
    expect(frame.blurred).toBe(1);
  });

  it('gives the keys back to the control that had them once print() returns', async () => {
    const { doc } = fakeDocument();
    const button = new FakeElement('button', () => {});
    // Set before the print, since the channel reads activeElement just before it focuses the
    // frame's window.
    (doc as unknown as { activeElement: FakeElement }).activeElement = button;
    const channel = createWebMediaChannel({ files: filesWith({}), document: doc, cleanupDelayMs: 0 });
    await channel.invoke('printHtmlDocument', { html: '<p>Thẻ</p>', jobName: 'The-QR' });
    expect(button.focused).toBe(1);
  });

  it('keeps the printed frame until its printing is done or the next print begins', async () => {
    const { doc, appended } = fakeDocument();
    const channel = createWebMediaChannel({ files: filesWith({}), document: doc, cleanupDelayMs: 0 });
    const print = () => channel.invoke('printHtmlDocument', { html: '<p>Thẻ</p>', jobName: 'The-QR' });
    await print();
    await print();
    const [first, second] = appended;
    if (!first || !second) throw new Error('no frames');
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The second print removed the first frame, which never got an afterprint. The second outlives
    // the wait, so no timer takes it down.
    expect([first.removed, second.removed]).toEqual([true, false]);
    (second.contentWindow as FakeElement).dispatch('afterprint');
    // The afterprint handler releases the frame through a zero timeout, so the removal shows only
    // after a later task.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(second.removed).toBe(true);
  });

  it('rejects a print without its arguments', async () => {
    const channel = createWebMediaChannel({ files: filesWith({}), document: fakeDocument().doc });
    // textArg throws on the number before any frame is created, and the async method turns that
    // into a rejection.
    await expect(channel.invoke('printHtmlDocument', { html: 3 })).rejects.toBeInstanceOf(TypeError);
  });

  it('shares through the Web Share API when it takes files', async () => {
    const shared: ShareData[] = [];
    const navigator = {
      canShare: () => true,
      share: async (data: ShareData) => {
        shared.push(data);
      },
    } as unknown as Navigator;
    const channel = createWebMediaChannel({
      files: filesWith({ 'temp/exports/lop.csv': new Uint8Array([65]) }),
      document: fakeDocument().doc,
      navigator,
    });
    expect(
      await channel.invoke('shareFile', { filePath: 'temp/exports/lop.csv', mimeType: 'text/csv', title: 'Lớp' }),
    ).toBe(true);
    expect(shared[0]?.title).toBe('Lớp');
    // The shared name is the part after the last slash of the path.
    expect(shared[0]?.files?.[0]?.name).toBe('lop.csv');
    expect(shared[0]?.files?.[0]?.type).toBe('text/csv');
  });

  it('answers false when the user closes the share sheet', async () => {
    const navigator = {
      canShare: () => true,
      share: async () => {
        // Only the error's name matters: AbortError becomes false, while another error from share
        // would be rethrown.
        throw new DOMException('cancelled', 'AbortError');
      },
    } as unknown as Navigator;
    const channel = createWebMediaChannel({
      files: filesWith({ 'temp/exports/a.csv': new Uint8Array([1]) }),
      document: fakeDocument().doc,
      navigator,
    });
    expect(await channel.invoke('shareFile', { filePath: 'temp/exports/a.csv', mimeType: 'text/csv', title: '' })).toBe(
      false,
    );
  });

  it('downloads the file when sharing files is not possible, and fails for a missing file', async () => {
    const { doc, appended } = fakeDocument();
    const channel = createWebMediaChannel({
      files: filesWith({ 'temp/exports/a.html': new Uint8Array([1]) }),
      document: doc,
      navigator: {} as Navigator,
      cleanupDelayMs: 0,
    });
    expect(
      await channel.invoke('shareFile', { filePath: 'temp/exports/a.html', mimeType: 'text/html', title: 'x' }),
    ).toBe(true);
    expect(appended[0]?.tagName).toBe('a');
    expect(appended[0]?.download).toBe('a.html');
    expect(appended[0]?.clicked).toBe(1);
    // The missing file is noticed right after the read, before sharing or downloading is tried.
    await expect(
      channel.invoke('shareFile', { filePath: 'temp/exports/none.csv', mimeType: 'text/csv', title: '' }),
    ).rejects.toBeInstanceOf(ChannelPlatformError);
  });

  it('saves a PNG as a download and says where', async () => {
    const { doc, appended } = fakeDocument();
    const channel = createWebMediaChannel({ files: filesWith({}), document: doc, cleanupDelayMs: 0 });
    const place = await channel.invoke('savePngToGallery', {
      bytes: new Uint8Array([137, 80, 78, 71]),
      fileName: 'VezaRivu_ChungNhan_1.png',
    });
    expect(place).toBe('Tải về/VezaRivu_ChungNhan_1.png');
    expect(appended[0]?.download).toBe('VezaRivu_ChungNhan_1.png');
  });

  it('picks a picture as a data URI, answers nothing when cancelled and refuses other files', async () => {
    const choose = (file: File | null) => (element: FakeElement) => {
      if (element.tagName !== 'input') return;
      if (file) {
        // The files must be in place before change fires, because the handler reads the first one
        // at that moment.
        element.files = [file];
        queueMicrotask(() => element.dispatch('change'));
      } else {
        queueMicrotask(() => element.dispatch('cancel'));
      }
    };
    const pickWith = (file: File | null) =>
      createWebMediaChannel({ files: filesWith({}), document: fakeDocument(choose(file)).doc }).invoke(
        'pickCoverImage',
      );
    // Bytes 1, 2, 3 form the six-bit groups 0, 16, 8, 3, which base64 writes as A, Q, I, D.
    expect(await pickWith(new File([new Uint8Array([1, 2, 3])], 'bia.png', { type: 'image/png' }))).toBe(
      'data:image/png;base64,AQID',
    );
    expect(await pickWith(null)).toBeNull();
    // The refusal rests on the file's MIME type, which must start with image/, not on its
    // extension.
    await expect(pickWith(new File(['x'], 'a.txt', { type: 'text/plain' }))).rejects.toBeInstanceOf(TypeError);
  });
});
