/**
 * Stands in for the system's print and share sheets in a browser test, and records what the
 * app hands them: the print frame's print() keeps the printed document (its HTML and the job
 * name the frame's title carries) and opens no dialog; sharing a file keeps its name, type,
 * title and text. The app's media channel itself runs unchanged up to those two calls.
 */
import type { Page } from '@playwright/test';

export interface PrintedDocument {
  readonly jobName: string;
  readonly html: string;
}

export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly title: string;
  /** As UTF-8 text, a leading byte-order mark dropped. */
  readonly text: string;
  readonly firstBytes: readonly number[];
}

interface RecorderState {
  __printed: PrintedDocument[];
  __shared: SharedFile[];
}

/** Call before the page loads the app. */
export async function recordPrintAndShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = window as unknown as RecorderState;
    state.__printed = [];
    state.__shared = [];
    const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const view = frameWindow?.get?.call(this) as Window | null;
        if (view && this.hasAttribute('sandbox')) {
          view.print = () => {
            state.__printed.push({ jobName: this.contentDocument?.title ?? '', html: this.srcdoc });
          };
        }
        return view;
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files?: File[]; title?: string }) => {
        for (const file of data.files ?? []) {
          const firstBytes = [...new Uint8Array(await file.slice(0, 3).arrayBuffer())];
          const text = await file.text();
          state.__shared.push({ name: file.name, type: file.type, title: data.title ?? '', text, firstBytes });
        }
      },
    });
  });
}

export function printedDocuments(page: Page): Promise<PrintedDocument[]> {
  return page.evaluate(() => (window as unknown as RecorderState).__printed);
}

export function sharedFiles(page: Page): Promise<SharedFile[]> {
  return page.evaluate(() => (window as unknown as RecorderState).__shared);
}
