/**
 * A page for the browser tests and the benchmark of studio books (not part of the app): the
 * studio's preview of a generated book in the real reader. `?book=short|long|stem` builds that
 * sample book (e2e/studio-reader-harness/sample-books.ts), generates its package, reads the
 * package text through the reader's own parser and opens it in `TavoReaderScreen` with the
 * preview flag, on the real web platform talking to the reference server at `?server=`.
 * `?book=none` opens nothing and only hands the studio's pure functions (and a PDF maker) to the benchmark
 * through `window.studioHarness`.
 */
import { createRoot } from 'react-dom/client';
import '../../src/core/theme/app.css';
import '../../src/core/theme/session-fonts.css';
import { encodeBase64 } from '../../src/core/utils/byte-encodings';
import { parseFullBookPackageJson } from '../../src/data/models/book-package';
import { CatalogBookEntry } from '../../src/data/models/catalog-book';
import { StudioBookMode, StudioIllustrationEngine, StudioVisibilityScope } from '../../src/data/models/studio-draft';
import { generateStudioBookPackage } from '../../src/data/services/studio-generator';
import { buildLocalDraftFromRawText } from '../../src/data/services/studio-raw-text';
import { validateStudioPackage } from '../../src/data/services/studio-validation';
import { TavoReaderScreen } from '../../src/features/reader/reader-screen';
import { startJobWorker } from '../../src/job-worker';
import { makePdf } from '../../src/platform/web/document-import/document-fixtures';
import { createWebPlatform } from '../../src/platform/web/web-platform';
import { AppController } from '../../src/state/app-controller';
import { longRawText, type SampleBookId, sampleDraft } from './sample-books';

const params = new URLSearchParams(location.search);
const book = params.get('book') ?? 'none';
const server = params.get('server') ?? location.origin;

const harness = {
  buildLocalDraftFromRawText,
  generateStudioBookPackage,
  validateStudioPackage,
  sampleDraft,
  longRawText,
  StudioBookMode,
  StudioIllustrationEngine,
  StudioVisibilityScope,
  /** A PDF of text pages as Base64, for the studio's import in the benchmark. */
  makePdfBase64: (pages: number) => encodeBase64(makePdf(Array.from({ length: pages }, (_, i) => `Page ${i + 1}`))),
};

declare global {
  interface Window {
    studioHarness: typeof harness;
  }
}
window.studioHarness = harness;

function isSampleBook(id: string): id is SampleBookId {
  return id === 'short' || id === 'long' || id === 'stem';
}

function ClosedNotice() {
  return (
    <main>
      <h1>Đã đóng bản xem trước</h1>
    </main>
  );
}

async function openBook(id: SampleBookId, container: HTMLElement): Promise<void> {
  const web = createWebPlatform({ startJobWorker });
  const platform = { ...web, buildSettings: { ...web.buildSettings, defaultCloudUrl: server, defaultLanUrl: server } };
  const controller = new AppController(platform);
  await controller.initialize();
  await controller.loadSessionServices();
  const bookPackage = generateStudioBookPackage(
    sampleDraft(id, platform.clock),
    controller.activeProvinceId,
    controller.serverProfile.tenantId,
    { clock: platform.clock },
  );
  const parsed = parseFullBookPackageJson(JSON.stringify(bookPackage));
  const root = createRoot(container);
  if (!parsed.ok) {
    root.render(<p role="alert">{parsed.error}</p>);
    return;
  }
  const entry = CatalogBookEntry.fromCatalogItem(bookPackage);
  root.render(
    <TavoReaderScreen
      controller={controller}
      entry={entry}
      preloadedPackage={parsed.package}
      isPreview
      classroomMode={false}
      onClose={() => root.render(<ClosedNotice />)}
    />,
  );
}

const container = document.getElementById('root');
if (container !== null && isSampleBook(book)) void openBook(book, container);
else if (container !== null) container.setAttribute('data-harness-ready', 'true');
