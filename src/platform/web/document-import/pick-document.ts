/**
 * "pickAndParseDocument" in a browser: the teacher picks a file, which is measured, recognised
 * by its name and read into the payload the media channel answers. Every failure is one of
 * three texts for the teacher (too large, unreadable, another kind of file), carried as a
 * platform error; a closed picker answers nothing (a cancellation).
 */
import { ChannelPlatformError } from '../../channels';
import {
  DOCUMENT_ACCEPT,
  DOCUMENT_IMPORT_MESSAGES,
  type DocumentPayload,
  documentFormatOf,
  fileStem,
  MAX_DOCUMENT_BYTES,
  textPayload,
} from './document-formats';
import type { ImportJob, ImportJobReply } from './document-import-worker';
import { epubText } from './epub-text';
import { canvasPageRenderer, readPdfDocument } from './pdf-document';

function pickFile(doc: Document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = DOCUMENT_ACCEPT;
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

function runImportJob(job: ImportJob, bytes: Uint8Array): Promise<Extract<ImportJobReply, { ok: true }>> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./document-import-worker.ts', import.meta.url), {
      type: 'module',
      name: 'vezarivu-document-import',
    });
    worker.onmessage = (event: MessageEvent<ImportJobReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) resolve(reply);
      else reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    worker.postMessage({ job, bytes }, [bytes.buffer]);
  });
}

let pdfWorker: Worker | null = null;

async function loadPdfJs() {
  const [pdfjs, { default: workerUrl }] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]);
  // One PDF.js worker for the whole run: it is made when the first PDF is read.
  pdfWorker ??= new Worker(workerUrl, { type: 'module', name: 'vezarivu-pdf' });
  pdfjs.GlobalWorkerOptions.workerPort = pdfWorker;
  return pdfjs;
}

async function readDocument(file: File, doc: Document): Promise<DocumentPayload> {
  const format = documentFormatOf(file.name);
  if (format === null) throw new ChannelPlatformError('document_unsupported', DOCUMENT_IMPORT_MESSAGES.unsupported);
  if (file.size > MAX_DOCUMENT_BYTES)
    throw new ChannelPlatformError('document_too_large', DOCUMENT_IMPORT_MESSAGES.tooLarge);
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (format === 'txt' || format === 'kdv_json') return textPayload(file.name, format, bytes);
    if (format === 'pdf') return await readPdfDocument(file.name, bytes, await loadPdfJs(), canvasPageRenderer(doc));
    const reply = await runImportJob(format, bytes);
    const base = { fileName: file.name, format, pdfPageImages: [], totalPdfPages: 0 } as const;
    if (format === 'docx') return { ...base, title: fileStem(file.name), text: reply.text };
    const title = reply.title.length > 0 ? reply.title : fileStem(file.name);
    return { ...base, title, text: epubText(reply.chapters, new DOMParser()) };
  } catch {
    throw new ChannelPlatformError('document_unreadable', DOCUMENT_IMPORT_MESSAGES.unreadable);
  }
}

/** The picked document's payload, or null when the picker was closed. */
export async function pickAndParseDocument(doc: Document): Promise<DocumentPayload | null> {
  const file = await pickFile(doc);
  return file === null ? null : readDocument(file, doc);
}
