/**
 * The browser side of the "vn.kvo.vezarivu/media" channel: what a browser can do it does
 * (print an HTML page, share or download a file, save a PNG as a download, pick a picture,
 * pick and read a document for the studio);
 * every other method rejects with `ChannelNotImplementedError`, which the bridge turns into its
 * fixed "not supported" text.
 *
 * Printed documents come from our own templates but carry outside text (names, titles), so they
 * are printed in a sandboxed frame that runs no script. "allow-same-origin" lets this page call
 * the frame's print(); without "allow-scripts" the pair stays safe.
 */
import { encodeBase64 } from '../../core/utils/byte-encodings';
import { ChannelNotImplementedError, ChannelPlatformError, MEDIA_CHANNEL, type NativeChannel } from '../channels';
import type { FileStore } from '../files';

export interface WebMediaChannelOptions {
  readonly files: FileStore;
  readonly document?: Document;
  readonly navigator?: Navigator;
  /** How long a download link stays in the page after use. */
  readonly cleanupDelayMs?: number;
}

export const PRINT_FRAME_SANDBOX = 'allow-same-origin allow-modals';

type Args = Readonly<Record<string, unknown>> | undefined;

function textArg(args: Args, key: string): string {
  const value = args?.[key];
  if (typeof value !== 'string') throw new TypeError(`Thiếu tham số "${key}".`);
  return value;
}

function bytesArg(args: Args, key: string): Uint8Array {
  const value = args?.[key];
  if (!(value instanceof Uint8Array)) throw new TypeError(`Thiếu tham số "${key}".`);
  return value;
}

function lastSegment(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.length > 0 ? name : 'tep';
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export function createWebMediaChannel(options: WebMediaChannelOptions): NativeChannel {
  const doc = options.document ?? globalThis.document;
  const nav = options.navigator ?? globalThis.navigator;
  const cleanupDelayMs = options.cleanupDelayMs ?? 1000;

  const later = (work: () => void) => {
    setTimeout(work, cleanupDelayMs);
  };

  const download = (bytes: Uint8Array, fileName: string, mimeType: string) => {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
    const url = URL.createObjectURL(blob);
    const link = doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.appendChild(link);
    link.click();
    later(() => {
      link.remove();
      URL.revokeObjectURL(url);
    });
  };

  // The last printed frame stays until its window says the printing is done ("afterprint") or
  // the next print begins: a browser may print after print() has returned, and taking down a
  // document of hundreds of cards is one long task that should not land while someone types.
  let lastPrintFrame: HTMLIFrameElement | null = null;

  const printHtmlDocument = async (args: Args): Promise<boolean> => {
    const html = textArg(args, 'html');
    const jobName = textArg(args, 'jobName');
    lastPrintFrame?.remove();
    const frame = doc.createElement('iframe');
    lastPrintFrame = frame;
    const release = () => {
      frame.remove();
      if (lastPrintFrame === frame) lastPrintFrame = null;
    };
    frame.setAttribute('sandbox', PRINT_FRAME_SANDBOX);
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('tabindex', '-1');
    frame.style.position = 'fixed';
    frame.style.right = '0';
    frame.style.bottom = '0';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    const loaded = new Promise<void>((resolve) => {
      frame.addEventListener('load', () => resolve(), { once: true });
    });
    frame.srcdoc = html;
    doc.body.appendChild(frame);
    try {
      await loaded;
      const view = frame.contentWindow;
      if (!view) throw new ChannelPlatformError('print_unavailable', null);
      // The system print dialog names its PDF after the printed document's title.
      const printed = frame.contentDocument;
      if (printed) printed.title = jobName;
      view.addEventListener('afterprint', () => setTimeout(release, 0), { once: true });
      const focused = doc.activeElement as HTMLElement | null;
      view.focus();
      view.print();
      // Keys go back to where they were, not to the hidden frame that stays behind.
      if (focused && focused !== doc.body && focused.isConnected) focused.focus({ preventScroll: true });
      else frame.blur();
      return true;
    } catch (error) {
      release();
      throw error;
    }
  };

  const shareFile = async (args: Args): Promise<boolean> => {
    const filePath = textArg(args, 'filePath');
    const mimeType = textArg(args, 'mimeType');
    const title = textArg(args, 'title');
    const bytes = await options.files.readBytes(filePath);
    if (bytes === null) throw new ChannelPlatformError('file_not_found', 'Không tìm thấy tệp cần chia sẻ.');
    const name = lastSegment(filePath);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
    if (typeof nav?.canShare === 'function' && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], title });
        return true;
      } catch (error) {
        if (isAbort(error)) return false;
        throw error;
      }
    }
    download(bytes, name, mimeType);
    return true;
  };

  const savePngToGallery = async (args: Args): Promise<string> => {
    const bytes = bytesArg(args, 'bytes');
    const fileName = lastSegment(textArg(args, 'fileName'));
    download(bytes, fileName, 'image/png');
    return `Tải về/${fileName}`;
  };

  const pickCoverImage = (): Promise<string | null> =>
    new Promise<File | null>((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      doc.body.appendChild(input);
      input.click();
    }).then(async (file) => {
      if (file === null) return null;
      if (!file.type.startsWith('image/')) throw new TypeError(`Tệp không phải ảnh: ${file.type}`);
      const base64 = encodeBase64(new Uint8Array(await file.arrayBuffer()));
      return `data:${file.type};base64,${base64}`;
    });

  // The readers of PDF, DOCX and EPUB are large; they load only when a document is picked.
  const pickAndParseDocument = async (): Promise<unknown> =>
    (await import('./document-import/pick-document')).pickAndParseDocument(doc);

  const methods: Readonly<Record<string, (args: Args) => Promise<unknown>>> = {
    printHtmlDocument,
    shareFile,
    savePngToGallery,
    pickCoverImage,
    pickAndParseDocument,
  };

  return {
    name: MEDIA_CHANNEL,
    invoke: async (method, args) => {
      const run = Object.hasOwn(methods, method) ? methods[method] : undefined;
      if (!run) throw new ChannelNotImplementedError(method);
      return run(args);
    },
  };
}
