/**
 * Step 3 of the studio, "3. Xuất bản": the book as it will be published (its cover, title and
 * figures), the seven-pillar report, who may see it, and the ways out: publishing, a preview
 * in the reader, a .kdv.json file and the JSON on the clipboard. The package is generated and
 * checked again whenever the draft changes, and only then: for a long book that takes a while,
 * and the spinner of a publication, which changes nothing of the book, must not pay for it.
 */
import { BookOpen, CircleCheck, Copy, Download, Send, TriangleAlert } from 'lucide-react';
import { resolveStudioThemeById } from '../../core/constants/studio-theme-detection';
import { Button, ProgressRing } from '../../core/widgets/primitives';
import { VezaRivuCover } from '../../core/widgets/tavo-book-cover';
import { field, isJsonMap, type JsonMap, readText, textForm } from '../../data/models/json-readers';
import { type StudioDraftState, StudioVisibilityScope } from '../../data/models/studio-draft';
import { type StudioValidationReport, validateStudioPackage } from '../../data/services/studio-validation';
import type { AppController } from '../../state/app-controller';

export interface StudioPublishActions {
  readonly onScope: (scope: StudioVisibilityScope) => void;
  /** With the report of the draft shown, so publishing does not check the same book again. */
  readonly onPublish: (report: StudioValidationReport) => void;
  readonly onPreview: () => void;
  readonly onExport: () => void;
  readonly onCopyJson: () => void;
}

interface CheckedPackage {
  readonly controller: AppController;
  readonly bookPackage: JsonMap;
  readonly report: StudioValidationReport;
}

/** The package and report of each draft shown, kept while the draft object lives. */
const checkedPackages = new WeakMap<StudioDraftState, CheckedPackage>();

/**
 * The draft's package and its seven-pillar report. A long book takes tens of milliseconds of a
 * slow phone to build and check, so the studio readies them while the teacher reads the pages
 * step, and the tap on to publishing finds them done for a draft she has not changed since.
 */
export function publishStepPackage(
  controller: AppController,
  draft: StudioDraftState,
): { readonly bookPackage: JsonMap; readonly report: StudioValidationReport } {
  const kept = checkedPackages.get(draft);
  if (kept !== undefined && kept.controller === controller) return kept;
  const bookPackage = controller.generateStudioPackage(draft);
  const checked = { controller, bookPackage, report: validateStudioPackage(bookPackage, draft.themeId) };
  checkedPackages.set(draft, checked);
  return checked;
}

/** The cover's box, fixed, so the cover is drawn in it at once, not a frame later. */
const COVER_SIZE = { width: 84, height: 112 } as const;
const COVER_SIZE_COMPACT = { width: 74, height: 100 } as const;

function statOf(stats: JsonMap, key: string): string {
  const value = field(stats, key);
  return value === undefined || value === null ? '0' : textForm(value);
}

export function StudioPublishStep({
  controller,
  draft,
  compact,
  isPublishing,
  actions,
}: {
  controller: AppController;
  draft: StudioDraftState;
  compact: boolean;
  isPublishing: boolean;
  actions: StudioPublishActions;
}) {
  const { bookPackage, report } = publishStepPackage(controller, draft);
  const manifestValue = field(bookPackage, 'manifest');
  const manifest = isJsonMap(manifestValue) ? manifestValue : {};
  const statsValue = field(manifest, 'stats');
  const stats = isJsonMap(statsValue) ? statsValue : {};
  const title = readText(field(manifest, 'title'), '');
  const cover = compact ? COVER_SIZE_COMPACT : COVER_SIZE;
  return (
    <div className="studio-step" data-testid="studio-step-3">
      <section className="card studio-card" aria-labelledby="studio-book-title">
        <div className="studio-book">
          <div className="studio-book__cover" style={cover}>
            <VezaRivuCover
              title={title}
              bookId={draft.bookId}
              shelfId={draft.shelfId}
              coverImageUrl={draft.coverImageUrl}
              coverArtKey={resolveStudioThemeById(draft.themeId).coverArtKey}
              coverStyleId={draft.coverStyleId}
              catalogCode=""
              subject={draft.subject}
              authorName={draft.authorName}
              gradeLabel=""
              riskZone="green"
              serverProfile={controller.serverProfile}
              borderRadius={10}
              compact
              isOffline={false}
              expectedSize={cover}
            />
          </div>
          <div className="studio-book__texts">
            <h2 id="studio-book-title" className="studio-book__title">
              {title}
            </h2>
            <ul className="studio-book__stats" aria-label="Số liệu cuốn sách">
              <li className="pill mono">{statOf(stats, 'chapterCount')} chương</li>
              <li className="pill mono">{statOf(stats, 'pageCount')} trang</li>
              <li className="pill mono">{statOf(stats, 'wordCount')} từ</li>
              <li className="pill mono">~{statOf(stats, 'estimatedReadMinutes')} phút đọc</li>
            </ul>
          </div>
        </div>
        <div
          className={report.passed ? 'studio-report studio-report--passed' : 'studio-report studio-report--failed'}
          data-testid="studio-report"
        >
          <p className="studio-report__headline">
            {report.passed ? <CircleCheck size={18} aria-hidden /> : <TriangleAlert size={18} aria-hidden />}
            {report.passed
              ? `Kiểm định 7 Trụ cột: ĐẠT CHUẨN (${report.warningCount} lưu ý)`
              : `Kiểm định 7 Trụ cột: CẦN SỬA ${report.errorCount} LỖI`}
          </p>
          {report.issues.length > 0 && (
            <ul className="studio-report__issues">
              {report.issues.map((issue) => (
                <li key={issue.code}>
                  • [{issue.pillar.toUpperCase()}] {issue.message}
                </li>
              ))}
            </ul>
          )}
        </div>
        <fieldset className="studio-scopes">
          <legend className="studio-card__label">Phạm vi phát hành:</legend>
          {StudioVisibilityScope.values.map((scope) => {
            const chosen = draft.visibilityScope.id === scope.id;
            return (
              <label key={scope.id} className={chosen ? 'studio-scope studio-scope--chosen' : 'studio-scope'}>
                <input
                  type="radio"
                  name="studio-scope"
                  className="studio-scope__radio"
                  checked={chosen}
                  onChange={() => actions.onScope(scope)}
                  // The scope already chosen is saved again, as a tap on any tile is.
                  onClick={() => {
                    if (chosen) actions.onScope(scope);
                  }}
                />
                <span className="studio-scope__texts">
                  <strong>{scope.title}</strong>
                  <span>{scope.description}</span>
                </span>
              </label>
            );
          })}
        </fieldset>
      </section>
      <Button
        block
        tall
        className="studio-publish"
        disabled={!report.passed || isPublishing}
        onClick={() => actions.onPublish(report)}
        icon={isPublishing ? <ProgressRing size={16} stroke={2} color="#fff" /> : <Send size={18} aria-hidden />}
      >
        {isPublishing ? 'Đang xuất bản...' : 'Xuất bản ngay (Lưu Offline & Đồng bộ Cloud)'}
      </Button>
      <div className="studio-outputs">
        <Button variant="outlined" onClick={actions.onPreview} icon={<BookOpen size={18} aria-hidden />}>
          Xem trước Sách Sống
        </Button>
        <Button variant="outlined" onClick={actions.onExport} icon={<Download size={18} aria-hidden />}>
          Xuất tệp .kdv.json
        </Button>
        <Button variant="outlined" onClick={actions.onCopyJson} icon={<Copy size={18} aria-hidden />}>
          Sao chép JSON
        </Button>
      </div>
    </div>
  );
}
