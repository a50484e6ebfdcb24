/**
 * The import worker: reads a DOCX's text or unpacks an EPUB's chapters away from the page, so
 * a large document never holds up the screen. One job, one answer, then the worker is closed.
 */
import { docxText, epubEntries } from './zip-documents';

export type ImportJob = 'docx' | 'epub';
export type ImportJobReply =
  | { readonly ok: true; readonly text: string; readonly title: string; readonly chapters: readonly string[] }
  | { readonly ok: false; readonly error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ job: ImportJob; bytes: Uint8Array }>) => void) | null;
  postMessage(reply: ImportJobReply): void;
};

scope.onmessage = (event) => {
  const { job, bytes } = event.data;
  const work: Promise<ImportJobReply> =
    job === 'docx'
      ? docxText(bytes).then((text) => ({ ok: true, text, title: '', chapters: [] }))
      : Promise.resolve(epubEntries(bytes)).then(({ title, chapters }) => ({ ok: true, text: '', title, chapters }));
  work
    .catch(
      (error: unknown): ImportJobReply => ({
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      }),
    )
    .then((reply) => scope.postMessage(reply));
};
