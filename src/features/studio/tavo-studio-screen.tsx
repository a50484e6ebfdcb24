/**
 * The book studio, opened over the portal: a three-step wizard that turns a sample, a typed
 * text or a document into a checked book (1. Nguồn, 2. Trang, 3. Xuất bản), and its library of
 * studio-made books. It holds the one draft in progress, saving every applied change, and
 * leaves storage and the server to the controller. Students see only a lock card.
 *
 * Every awaited call goes on only while the studio is still shown.
 */
import { ArrowLeft, Info, Library, LockKeyhole, NotebookPen, X } from 'lucide-react';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { TavoBreakpoints } from '../../core/theme/tavo-tokens';
import { whenIdle } from '../../core/utils/when-idle';
import { focusAfterPaint } from '../../core/widgets/focus-after-paint';
import { Button, useMounted, useSnackBar, useViewportWidth } from '../../core/widgets/primitives';
import { parseFullBookPackageJson, type VezaRivuPackageFull } from '../../data/models/book-package';
import { CatalogBookEntry } from '../../data/models/catalog-book';
import type { StudioBookMode, StudioDraftState, StudioVisibilityScope } from '../../data/models/studio-draft';
import { fromBookPackageJson } from '../../data/services/studio-draft-from-package';
import { buildLocalDraftFromRawText } from '../../data/services/studio-raw-text';
import type { StudioValidationReport } from '../../data/services/studio-validation';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { TavoReaderScreen } from '../reader/reader-screen';
import { AssetVaultPickerSheet } from './asset-vault-picker-sheet';
import { DeleteBookDialog, ImportJsonDialog } from './studio-dialogs';
import { StudioLibraryTab } from './studio-library-tab';
import { StudioPageEditorSheet } from './studio-page-editor-sheet';
import { pagesStepVerdict, StudioPagesStep } from './studio-pages-step';
import { publishStepPackage, StudioPublishStep } from './studio-publish-step';
import { buildStudioDemoDraft, draftFromSample, type StudioSampleDoc, sampleLoadedMessage } from './studio-samples';
import { StudioSourceStep, type ThemeFilter } from './studio-source-step';
import {
  analysisDoneMessage,
  deletedMessage,
  exportDoneMessage,
  importOutcome,
  isStudioCompact,
  offlineBuildMessage,
  publishMessage,
  rescuedDraft,
  stepChipLook,
  studioTitle,
  toggleGrade,
} from './studio-wizard-rules';
import { useStudioDraft } from './use-studio-draft';
import { useStudioPageActions } from './use-studio-page-actions';
import './tavo-studio-screen.css';
import './studio-pages.css';

export interface TavoStudioScreenProps {
  readonly controller: AppController;
  /** A studio book to open for editing; blank for none. */
  readonly editBookId?: string | null;
  readonly onClose: () => void;
  /** The portal closes the studio and opens its role switcher. */
  readonly onRequestRoleSwitch: () => void;
  /** The portal opens the book in the reader, over the studio. */
  readonly onOpenBook: (entry: CatalogBookEntry) => void;
  /** Something is drawn over the studio (the reader): the studio takes no focus and no keys. */
  readonly covered?: boolean;
}

const HEADING_ID = 'studio-heading';
/** How long the source step's fields rest unchanged before the pages step's verdict is readied. */
const SOURCE_REST_MS = 300;

/**
 * Chooses between the lock card and the workspace from the role's permission, and holds what both
 * need: the focus on opening, Escape and the width. The workspace is mounted only for a role that
 * may author, so for another role no draft is read here and no book is loaded for editing.
 */
export function TavoStudioScreen(props: TavoStudioScreenProps) {
  const { controller } = props;
  const canAuthor = useController(controller, (c) => c.activeRole.canAuthorBooks);
  const width = useViewportWidth();
  const compact = isStudioCompact(width);
  // Escape and the focus on opening, for the lock card and the studio alike.
  useEffect(() => focusAfterPaint(() => document.getElementById(HEADING_ID)), []);
  // The key listener below is registered once, so it would keep the first onClose it saw. The ref
  // is rewritten on each render, which lets that one listener call the current callback without
  // being removed and added again.
  const onCloseRef = useRef(props.onClose);
  onCloseRef.current = props.onClose;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // An Escape that something else has already answered with preventDefault is left alone, so
      // one press closes one layer and not the studio along with it.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // A dialog over the studio, or the reader, takes its own Escape.
      if (document.querySelector('dialog[open], [data-screen="reader"]') !== null) return;
      event.preventDefault();
      onCloseRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div className="studio" data-screen="studio" inert={props.covered === true}>
      {canAuthor ? (
        <StudioWorkspace {...props} compact={compact} touchTarget={TavoBreakpoints.minTouchTarget(width)} />
      ) : (
        <StudioLockCard onClose={props.onClose} onRequestRoleSwitch={props.onRequestRoleSwitch} />
      )}
    </div>
  );
}

/**
 * The heading's tabIndex of -1 lets the opening effect focus it from code while keeping it out of
 * the Tab order. Children are drawn after the title; the workspace uses that place for the role's
 * label when the layout is not compact.
 */
function TitleBar({ title, onClose, children }: { title: string; onClose: () => void; children?: ReactNode }) {
  return (
    <header className="studio__bar">
      <button type="button" className="icon-button studio__back" aria-label="Quay lại Thư viện" onClick={onClose}>
        <ArrowLeft size={22} aria-hidden />
      </button>
      <h1 id={HEADING_ID} className="studio__title one-line" tabIndex={-1}>
        {title}
      </h1>
      {children}
    </header>
  );
}

function StudioLockCard({ onClose, onRequestRoleSwitch }: { onClose: () => void; onRequestRoleSwitch: () => void }) {
  return (
    <>
      <TitleBar title="TavoStudio Native" onClose={onClose} />
      <main className="studio__body studio__body--centred">
        <section className="card studio-lock" aria-labelledby="studio-lock-title" data-testid="studio-lock">
          <LockKeyhole size={40} aria-hidden className="studio-lock__icon" />
          <h2 id="studio-lock-title" className="studio-lock__title">
            Khu vực Biên soạn Sách Sống (Giáo viên & Thủ thư)
          </h2>
          <p className="studio-lock__text">
            Để đảm bảo an toàn học liệu cho học sinh, chỉ Giáo viên, Thủ thư TT16 hoặc Sở/Đối tác mới có quyền biên soạn
            & xuất bản sách mới.
          </p>
          <Button block tall onClick={onRequestRoleSwitch}>
            Đổi sang Giáo viên / Thủ thư (PIN)
          </Button>
          <Button variant="text" onClick={onClose}>
            Quay lại Thư viện
          </Button>
        </section>
      </main>
    </>
  );
}

interface PreviewBook {
  readonly entry: CatalogBookEntry;
  readonly bookPackage: VezaRivuPackageFull;
}

/**
 * Joins the one draft to the steps that show it. A callback that changes the book takes the typed
 * text in, derives a new draft and hands it to apply, which redraws it. The other state kept here
 * is about the view: tab, step, busy flags, open dialogs and the banner.
 */
function StudioWorkspace({
  controller,
  editBookId,
  onClose,
  onOpenBook,
  compact,
  touchTarget,
}: TavoStudioScreenProps & { compact: boolean; touchTarget: number }) {
  const clock = controller.platform.clock;
  // Runs once, on the first render. A saved draft counts as none when it has neither a title nor a
  // page, and the demo draft is built instead; a title with 0 pages, or 1 page without a title, is
  // kept. The draft chosen here is not saved until something applies one.
  const handle = useStudioDraft(controller, () => {
    const saved = controller.loadSavedStudioDraft();
    return saved.title.length === 0 && saved.pages.length === 0 ? buildStudioDemoDraft(clock) : saved;
  });
  const { draft, fields, synced, apply } = handle;
  // One object while neither changes, so step 3 checks the book only when it has changed.
  const shownDraft = useMemo(() => draft.copyWith(fields), [draft, fields]);
  // 0 is the wizard and 1 the library. The step is separate state, so a visit to the library and
  // back returns to the same step.
  const [topTab, setTopTab] = useState<0 | 1>(0);
  const [step, setStep] = useState<1 | 2 | 3>(1);
  const [themeFilter, setThemeFilter] = useState<ThemeFilter>('all');
  const [isAnalyzing, setAnalyzing] = useState(false);
  const [isImporting, setImporting] = useState(false);
  const [isPublishing, setPublishing] = useState(false);
  // An empty text hides the banner. Import, analysis and the picture actions clear it as they
  // start, so an earlier success is not read as the result of the work now running.
  const [statusMessage, setStatusMessage] = useState('');
  const [importOpen, setImportOpen] = useState(false);
  const [deleting, setDeleting] = useState<CatalogBookEntry | null>(null);
  const [preview, setPreview] = useState<PreviewBook | null>(null);
  // The import's guard. isImporting changes only with the next render, so two quick taps could
  // both pass a check on it; the ref changes at once.
  const importing = useRef(false);
  const previewOpener = useRef<Element | null>(null);
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const role = useController(controller, (c) => c.activeRole);
  // An array of entries compares entry by entry, so a notification that changes no book draws nothing.
  const books = useController(controller, (c) => c.customStudioBooks);
  const fail = (message: string) => snackBar.show(message, { tone: 'warning' });
  const pageActions = useStudioPageActions(controller, handle, mounted, setStatusMessage, fail);

  // Serves both the book asked for on opening and the library's edit button. A package that is
  // absent or cannot be read leaves the draft, tab and step as they were. Otherwise the stored
  // book replaces the draft in progress, and apply saves it. A book with 12 pages opens on step 2,
  // one with 0 pages on step 1.
  const loadBookForEditing = async (bookId: string) => {
    const stored = await controller.loadRawCustomBookPackage(bookId);
    if (!mounted() || stored === null) return;
    const read = fromBookPackageJson(stored);
    if (!read.ok) return;
    apply(read.draft);
    setTopTab(0);
    setStep(read.draft.pages.length > 0 ? 2 : 1);
    setStatusMessage(`Đã nạp bản thảo "${read.draft.title}" để chỉnh sửa.`);
  };

  const editId = (editBookId ?? '').trim();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the book asked for is loaded once, when the studio opens.
  useEffect(() => {
    if (editId.length === 0) return;
    // Waiting for a frame lets the studio's first render finish before the load starts. If the
    // studio is closed before that frame, the cleanup cancels the request and nothing is read.
    const frame = requestAnimationFrame(() => void loadBookForEditing(editId));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Gives the focus back once the preview is closed. It has to be an effect: the frame is inert
  // while the preview is shown, and its buttons cannot take the focus until the render without the
  // preview is in the page. The ref is emptied first, so the focus is returned once per preview,
  // and an opener no longer in the page is passed over. On the first mount there is no opener and
  // nothing happens.
  useEffect(() => {
    if (preview !== null) return;
    const opener = previewOpener.current;
    previewOpener.current = null;
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  }, [preview]);

  // The pages step opens with the cultural verdict of the whole text. Worked out once the
  // teacher has stopped typing on the source step, it is ready for the tap that goes on to the
  // pages; between two keystrokes it would screen a long text for nothing.
  const onSource = topTab === 0 && step === 1;
  useEffect(() => {
    if (!onSource) return;
    let cancelIdle = () => {};
    // A keystroke changes `fields`, which reruns the effect and restarts the wait. With letters
    // typed 100 ms apart the timer is cleared each time, and the idle job is queued 300 ms after
    // the last letter.
    const rest = setTimeout(() => {
      cancelIdle = whenIdle(() => void pagesStepVerdict(fields, draft.themeId), { timeoutMs: 2000, fallbackMs: 0 });
    }, SOURCE_REST_MS);
    // Both are needed: clearing the timer stops a wait still running, and cancelling the idle job
    // stops one already queued by a timer that has fired.
    return () => {
      clearTimeout(rest);
      cancelIdle();
    };
  }, [onSource, fields, draft.themeId]);

  // The way on to publishing builds and checks the book's package; readied while the teacher
  // reads the pages, it is done before the tap for a draft that has not changed since.
  const onPages = topTab === 0 && step === 2;
  useEffect(() => {
    if (!onPages) return;
    // The value whenIdle returns cancels the job and becomes the effect's cleanup, so a draft that
    // changes before the job has run drops the outdated job and queues one for the new draft.
    return whenIdle(() => void publishStepPackage(controller, shownDraft), { timeoutMs: 2000, fallbackMs: 0 });
  }, [onPages, controller, shownDraft]);

  // Takes the typed text in before making the change. With a new title typed and grade 3 then
  // tapped, the applied draft has both. Starting from `draft` could lose the title, because apply
  // refills the text fields from the draft it is given.
  const changeDraft = (change: (current: StudioDraftState) => StudioDraftState) => apply(change(synced()));

  // Takes the draft to export as an argument, so the library can export a stored book without
  // putting it on screen or replacing the draft in progress.
  const handleExportFile = async (toExport: StudioDraftState) => {
    const exported = await controller.exportStudioBookJson(toExport);
    if (!mounted()) return;
    if (exported.ok) snackBar.show(exportDoneMessage(exported.bytes, exported.path));
    else fail(exported.error);
  };

  const source = {
    onMode: (mode: StudioBookMode) => changeDraft((current) => current.copyWith({ mode })),
    onShelf: (shelfId: string) => changeDraft((current) => current.copyWith({ shelfId })),
    onProvince: (provinceScopeId: string) => changeDraft((current) => current.copyWith({ provinceScopeId })),
    onTheme: (themeId: string) => changeDraft((current) => current.copyWith({ themeId })),
    onGrade: (grade: number) =>
      changeDraft((current) => current.copyWith({ gradeLevels: toggleGrade(current.gradeLevels, grade) })),
    onThemeFilter: setThemeFilter,
    onSample: (sample: StudioSampleDoc) => {
      const next = draftFromSample(sample, draft, fields.authorName, clock);
      apply(next);
      setStatusMessage(sampleLoadedMessage(sample, next));
    },
    onRescue: () => {
      const current = synced();
      apply(rescuedDraft(current, fields.rawText));
      setStatusMessage('Đã chuyển đổi văn bản TCVN3 sang Unicode chuẩn 100%.');
    },
    onImport: async () => {
      if (importing.current) return;
      importing.current = true;
      synced();
      setImporting(true);
      setStatusMessage('');
      const answer = await controller.nativeBridge.pickAndParseDocument();
      if (!mounted()) return;
      importing.current = false;
      setImporting(false);
      // The draft is taken again here, after the wait: it may have changed while the picker was
      // open, and the outcome has to build on the latest one.
      const outcome = importOutcome(answer, answer.data, synced(), fields.title);
      if (outcome.kind === 'error') fail(outcome.message);
      if (outcome.kind !== 'applied') return;
      apply(outcome.draft);
      if (outcome.step !== null) setStep(outcome.step);
      setStatusMessage(outcome.status);
    },
    onBuildOffline: () => {
      const current = synced();
      // The book's id goes along with the settings, so the builder can keep the draft tied to the
      // same book. Of the old pages only the pictures are handed over, listed in page order.
      // Nothing is awaited, so there is no busy flag and the wizard moves to step 2 in the same
      // tap.
      const next = buildLocalDraftFromRawText({
        authorName: current.authorName,
        gradeLevels: current.gradeLevels,
        illustrationEngine: current.illustrationEngine,
        mode: current.mode,
        rawText: current.rawText,
        shelfId: current.shelfId,
        subject: current.subject,
        title: current.title,
        visibilityScope: current.visibilityScope,
        bookId: current.bookId,
        provinceScopeId: current.provinceScopeId,
        coverImageUrl: current.coverImageUrl,
        coverStyleId: current.coverStyleId,
        preferredThemeId: current.themeId,
        preservePageImages: current.pages.map((page) => page.imageDataUrl),
        clock,
      });
      apply(next);
      setStep(2);
      setStatusMessage(offlineBuildMessage(next.pages.length));
    },
    onAnalyze: async () => {
      const current = synced();
      setAnalyzing(true);
      setStatusMessage('');
      const result = await controller.extractStudioBookWithAi(current);
      if (!mounted()) return;
      apply(result.draft);
      setAnalyzing(false);
      setStep(2);
      setStatusMessage(analysisDoneMessage(result.provider, result.draft.pages.length));
    },
  };

  const publish = {
    onScope: (visibilityScope: StudioVisibilityScope) =>
      changeDraft((current) => current.copyWith({ visibilityScope })),
    onPublish: async (report: StudioValidationReport) => {
      const current = synced();
      // The report decides before anything is sent: with 2 errors the snack bar names the 2 and
      // the controller is not asked to publish. The typed text has been taken in by then, so it is
      // kept either way.
      if (!report.passed) {
        fail(`Cần sửa ${report.errorCount} lỗi kiểm định trước khi xuất bản.`);
        return;
      }
      setPublishing(true);
      const publication = await controller.publishStudioBook(current);
      if (!mounted()) return;
      setPublishing(false);
      // Publishing again updates this same book. The controller has kept or cleared the saved
      // draft as the result asks, so this one is not saved again here.
      apply(publication.draft, { save: false });
      const message = publishMessage(publication.result);
      // There are three outcomes. Not saved on the device: a warning, and the wizard stays on step
      // 3. Saved, but with an error in the result: the library opens and the snack bar takes the
      // warning tone. Saved without an error: the same, in the default tone.
      if (!publication.savedOnDevice) {
        fail(message);
        return;
      }
      setStatusMessage(message);
      setTopTab(1);
      snackBar.show(message, {
        tone: publication.result.error === null ? 'default' : 'warning',
        action: { label: 'Đọc ngay', onPress: () => onOpenBook(publication.entry) },
      });
    },
    onPreview: () => {
      const bookPackage = controller.generateStudioPackage(synced());
      // The package goes through JSON text and the full parser, so the preview gets it in the form
      // the parser gives, and a package the parser refuses is reported here instead of opening the
      // reader.
      const parsed = parseFullBookPackageJson(JSON.stringify(bookPackage));
      if (!parsed.ok) {
        fail(parsed.error);
        return;
      }
      // Must be read before setPreview: once the frame is inert the button loses the focus, and
      // there would be nothing to return to.
      previewOpener.current = document.activeElement;
      setPreview({ entry: CatalogBookEntry.fromCatalogItem(bookPackage), bookPackage: parsed.package });
    },
    onExport: () => void handleExportFile(synced()),
    onCopyJson: async () => {
      const text = JSON.stringify(controller.generateStudioPackage(synced()), null, 2);
      const copied = await controller.platform.clipboard.writeText(text);
      if (!mounted()) return;
      if (copied) snackBar.show('Đã sao chép toàn bộ JSON gói .kdv vào Clipboard.');
      else fail('Không sao chép được vào Clipboard.');
    },
  };

  const library = {
    onImportJson: () => setImportOpen(true),
    onRead: (entry: CatalogBookEntry) => onOpenBook(entry),
    onEdit: (entry: CatalogBookEntry) => void loadBookForEditing(entry.bookId),
    onExport: async (entry: CatalogBookEntry) => {
      const stored = await controller.loadRawCustomBookPackage(entry.bookId);
      if (!mounted() || stored === null) return;
      const read = fromBookPackageJson(stored);
      if (read.ok) await handleExportFile(read.draft);
    },
    onDelete: setDeleting,
  };

  // `deleting` is both what opens the dialog and the book to delete, so it is read before it is
  // cleared. The dialog closes at once, without waiting for the server. The list is not changed
  // here, since it is read from the controller. Leaving the studio meanwhile holds back just the
  // message.
  const answerDelete = async (confirmed: boolean) => {
    const entry = deleting;
    setDeleting(null);
    if (!confirmed || entry === null) return;
    const serverDeleted = await controller.deleteStudioBook(entry.bookId);
    if (mounted()) snackBar.show(deletedMessage(entry.title, serverDeleted));
  };

  const pageCount = draft.pages.length;
  const chips: readonly { readonly n: 1 | 2 | 3; readonly label: string }[] = [
    { n: 1, label: '1. Nguồn' },
    { n: 2, label: `2. Trang (${pageCount})` },
    { n: 3, label: '3. Xuất bản' },
  ];
  // One body is mounted at a time, and the library tab wins over the step. Whatever has to outlast
  // a change of step, such as the theme filter, therefore lives in this component or in the draft
  // hook.
  let body: ReactNode;
  if (topTab === 1) {
    body = (
      <StudioLibraryTab books={books} compact={compact} serverProfile={controller.serverProfile} actions={library} />
    );
  } else if (step === 1) {
    body = (
      <StudioSourceStep
        controller={controller}
        handle={handle}
        compact={compact}
        themeFilter={themeFilter}
        isAnalyzing={isAnalyzing}
        isImporting={isImporting}
        actions={source}
      />
    );
  } else if (step === 2) {
    body = (
      <StudioPagesStep
        controller={controller}
        draft={draft}
        fields={fields}
        compact={compact}
        touchTarget={touchTarget}
        busy={pageActions.busy}
        actions={{ ...pageActions.actions, onStep: setStep }}
      />
    );
  } else {
    // Step 3 is given shownDraft, the same object that was readied on step 2, with the typed text
    // in it; `draft` alone could be behind the fields.
    body = (
      <StudioPublishStep
        controller={controller}
        draft={shownDraft}
        compact={compact}
        isPublishing={isPublishing}
        actions={publish}
      />
    );
  }

  // The frame alone is made inert during a preview. The reader and the dialogs are its siblings,
  // since inside it they would be inert too. The touch size reaches the stylesheet as a variable:
  // a touchTarget of 48 becomes 48px.
  return (
    <>
      <div
        className="studio__frame"
        inert={preview !== null}
        style={{ '--studio-tt': `${touchTarget}px` } as React.CSSProperties}
      >
        <TitleBar title={studioTitle(compact)} onClose={onClose}>
          {!compact && <span className="pill studio__role">{role.shortLabel}</span>}
        </TitleBar>
        <nav className="studio__head" aria-label="TavoStudio">
          <div className="studio__segments">
            <button
              type="button"
              className="studio-segment one-line"
              aria-pressed={topTab === 0}
              onClick={() => setTopTab(0)}
            >
              <NotebookPen size={18} aria-hidden />
              <span className="one-line">Biên soạn sách</span>
            </button>
            <button
              type="button"
              className="studio-segment one-line"
              aria-pressed={topTab === 1}
              onClick={() => setTopTab(1)}
            >
              <Library size={18} aria-hidden />
              <span className="one-line">Kho Studio ({books.length})</span>
            </button>
          </div>
          {topTab === 0 && (
            <ol className="studio__steps" aria-label="Các bước biên soạn">
              {chips.map((chip) => {
                const look = stepChipLook(chip.n, step, pageCount);
                return (
                  <li key={chip.n}>
                    <button
                      type="button"
                      className={`studio-step-chip studio-step-chip--${look} one-line`}
                      aria-current={look === 'current' ? 'step' : undefined}
                      onClick={() => setStep(chip.n)}
                    >
                      {chip.label}
                    </button>
                  </li>
                );
              })}
            </ol>
          )}
        </nav>
        {statusMessage.length > 0 && (
          <div className="studio-banner" role="status">
            <Info size={18} aria-hidden />
            <span className="studio-banner__text">{statusMessage}</span>
            <button
              type="button"
              className="icon-button studio-banner__close"
              aria-label="Đóng thông báo"
              onClick={() => setStatusMessage('')}
            >
              <X size={18} aria-hidden />
            </button>
          </div>
        )}
        {/* Focusable, so a keyboard can scroll a step that holds nothing else to focus (step 2). */}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus to be scrolled by keys. */}
        <main className="studio__body" tabIndex={0} aria-label="Nội dung TavoStudio">
          {body}
        </main>
      </div>
      <ImportJsonDialog
        open={importOpen}
        onClose={() => setImportOpen(false)}
        onImported={(imported) => {
          // The dialog is opened from the library tab, so both the tab and the step have to be set
          // before the imported draft comes into view.
          setImportOpen(false);
          apply(imported);
          setTopTab(0);
          setStep(2);
          setStatusMessage(`Đã nhập bản thảo "${imported.title}".`);
        }}
      />
      <StudioPageEditorSheet
        target={pageActions.editorTarget}
        controller={controller}
        draft={draft}
        onClose={pageActions.closeEditor}
      />
      <AssetVaultPickerSheet
        open={pageActions.coverVaultOpen}
        controller={controller}
        themeId={draft.themeId}
        onClose={pageActions.closeCoverVault}
      />
      <DeleteBookDialog title={deleting?.title ?? null} onAnswer={(confirmed) => void answerDelete(confirmed)} />
      {preview !== null && (
        <TavoReaderScreen
          controller={controller}
          entry={preview.entry}
          preloadedPackage={preview.bookPackage}
          isPreview
          classroomMode={false}
          onClose={() => setPreview(null)}
        />
      )}
    </>
  );
}
