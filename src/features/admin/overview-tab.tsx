/**
 * The hub's first tab: the school library against the national standard (TT16). The banner of
 * the level reached, four key figures, the five criteria at their two levels and the spread of
 * the catalogue over the ten shelves are worked out afresh on every drawing, so a saved
 * figure or a new snapshot shows at once. From here the figures are edited, the report is
 * printed and the summary CSV shared.
 */
import { BadgeCheck } from 'lucide-react';
import { useState } from 'react';
import { argbToCss } from '../../core/theme/tavo-tokens';
import { Button } from '../../core/widgets/primitives';
import { evaluateTT16, type TT16AssessmentInput } from '../../data/models/tt16-assessment';
import {
  buildTt16ReportHtml,
  buildTt16SummaryCsv,
  TT16_REPORT_JOB_NAME,
} from '../../data/services/tt16-export-service';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { shareCsvFile } from './admin-exports';
import type { AdminHubLayout, ShowSnack } from './admin-hub-rules';
import {
  departmentLabel,
  keyFigures,
  OVERVIEW_MESSAGES,
  schoolLine,
  shelfDistribution,
  statusBanner,
  tt16CsvFileName,
} from './overview-rules';
import { Tt16FiguresDialog } from './tt16-figures-dialog';

export interface OverviewTabProps {
  readonly controller: AppController;
  readonly layout: AdminHubLayout;
  readonly showSnack: ShowSnack;
  readonly onOpenTeacherShelf: () => void;
}

/**
 * The tick or the dash in the text says whether the level is met, so the result does not rest on
 * the added class alone.
 */
function PassPill({ label, passed }: { label: string; passed: boolean }) {
  return <span className={`admin-pass${passed ? ' admin-pass--ok' : ''}`}>{`${label} ${passed ? '✓' : '—'}`}</span>;
}

/**
 * The tab is drawn from the values selected out of the controller, while printing, exporting and
 * opening the dialog read the controller again at the press. The only state kept here is the input
 * being edited; the assessment, the catalogue and the province stay with the controller.
 */
export function OverviewTab({ controller, showSnack, onOpenTeacherShelf }: OverviewTabProps) {
  // The assessment input and the log count come from the admin snapshot, the catalogue from the
  // controller itself. A further value the drawing needs has to be added to this selection.
  const view = useController(controller, (c) => ({
    input: c.adminSnapshot.tt16Input,
    readingLogs: c.adminSnapshot.readingLogsCount,
    catalog: c.catalogEntries,
  }));
  // Null means no figures are being edited. Otherwise it holds the input as it stood when the
  // button was pressed, so a snapshot arriving later changes the tab behind the dialog but not the
  // input the dialog is given.
  const [editing, setEditing] = useState<TT16AssessmentInput | null>(null);
  // One evaluation feeds the banner, the captions of the key figures and the criteria, so these
  // cannot disagree within a drawing.
  const result = evaluateTT16(view.input);
  const banner = statusBanner(result.achievedLevel);
  // With 200 entries and 3 of them on a shelf, the share 3 / 200 = 0.015 is raised to 0.02, so the
  // bar is 2% wide while the number beside it still says 3.
  const shelves = shelfDistribution(view.catalog);
  // Shared by the icon and, mixed at 40% with transparent, the border; the title takes the
  // banner's ink instead.
  const accent = argbToCss(banner.accent);

  // The whole report is built as HTML first and then handed to the native bridge under a fixed job
  // name; the bridge's answer decides which snack is shown.
  const printReport = async () => {
    // Held in a constant so that the figures printed and their evaluation come from the same
    // input.
    const input = controller.adminSnapshot.tt16Input;
    const html = buildTt16ReportHtml(
      input,
      evaluateTT16(input),
      departmentLabel(controller.activeProvinceId),
      controller.platform.clock.now(),
    );
    const printed = await controller.nativeBridge.printHtmlDocument(html, TT16_REPORT_JOB_NAME);
    // A missing or empty error text falls through to the general message, so a failure does not
    // show a blank snack.
    if (printed.ok) showSnack(OVERVIEW_MESSAGES.printOpened);
    else showSnack(printed.error || OVERVIEW_MESSAGES.printFailed, { isError: true });
  };

  // Works like the printing above, from the input at the press, but the summary goes out as a
  // named file.
  const exportCsv = async () => {
    const input = controller.adminSnapshot.tt16Input;
    const csv = buildTt16SummaryCsv(input, evaluateTT16(input), departmentLabel(controller.activeProvinceId));
    // The clock's milliseconds are part of the name: 1700000000000 gives
    // BaoCao_ThongTu16_1700000000000.csv, so exports made at different milliseconds get different
    // names.
    const outcome = await shareCsvFile(
      controller.nativeBridge,
      csv,
      tt16CsvFileName(controller.platform.clock.now()),
      OVERVIEW_MESSAGES.csvShareTitle,
    );
    // A file saved instead of shared is a success too, and its path is shown so it can be found. A
    // refusal shows its own text without a prefix. The last branch takes whatever kind is left as
    // a failure, so a new kind of outcome needs its own branch before it.
    if (outcome.kind === 'shared') showSnack(OVERVIEW_MESSAGES.csvShared);
    else if (outcome.kind === 'saved') showSnack(`${OVERVIEW_MESSAGES.csvSavedPrefix}${outcome.path}`);
    else if (outcome.kind === 'refused') showSnack(outcome.error, { isError: true });
    else showSnack(`${OVERVIEW_MESSAGES.csvFailedPrefix}${outcome.error}`, { isError: true });
  };

  // The key figures are keyed by their label, so two of them must not share one. The dialog stays
  // in the tree throughout: its input, null or not, tells it whether there is something to edit.
  return (
    <>
      <section
        className="admin-banner"
        aria-labelledby="admin-banner-title"
        style={{
          background: argbToCss(banner.background),
          borderColor: `color-mix(in srgb, ${accent} 40%, transparent)`,
        }}
      >
        <div className="admin-banner__head">
          <BadgeCheck size={22} color={accent} aria-hidden />
          <h2 id="admin-banner-title" className="admin-banner__title" style={{ color: argbToCss(banner.ink) }}>
            {banner.title}
          </h2>
        </div>
        <p className="admin-banner__school">{schoolLine(view.input)}</p>
        <p className="admin-banner__summary">{result.summary}</p>
      </section>

      <ul className="admin-figures__grid" aria-label="Chỉ số chính">
        {keyFigures(view.input, result, view.readingLogs).map((figure) => (
          <li key={figure.label} className="card admin-figure">
            <span className="admin-figure__label one-line">{figure.label}</span>
            <span className="admin-figure__value mono one-line">{figure.value}</span>
            <span className="admin-figure__caption one-line">{figure.caption}</span>
          </li>
        ))}
      </ul>

      <div className="admin-overview__buttons">
        <Button block className="admin-hub__wide--plus2" onClick={() => setEditing(controller.adminSnapshot.tt16Input)}>
          Cập nhật thông số tự đánh giá Thông tư 16
        </Button>
        <div className="admin-hub__actions">
          <Button variant="outlined" onClick={() => void exportCsv()}>
            Xuất CSV TT16
          </Button>
          <Button variant="outlined" onClick={() => void printReport()}>
            In / Lưu PDF Báo cáo TT16
          </Button>
        </div>
      </div>

      <section className="card admin-card" aria-labelledby="admin-criteria-title">
        <h2 id="admin-criteria-title" className="admin-card__title">
          5 Tiêu chuẩn Thư viện (16/2022/TT-BGDĐT)
        </h2>
        <ul className="admin-hub__rows">
          {result.criteria.map((criterion) => (
            <li key={criterion.index} className="admin-criterion">
              <div className="admin-criterion__head">
                <span className="admin-criterion__title">{criterion.title}</span>
                <span className="admin-criterion__pills">
                  <PassPill label="M1" passed={criterion.level1Met} />
                  <PassPill label="M2" passed={criterion.level2Met} />
                </span>
              </div>
              <span className="admin-criterion__detail">{criterion.detail}</span>
            </li>
          ))}
        </ul>
      </section>

      <section className="card admin-card" aria-labelledby="admin-shelves-title">
        <div className="admin-card__head">
          <h2 id="admin-shelves-title" className="admin-card__title">
            Phân bổ 10 Tủ sách Chuẩn
          </h2>
          <span className="mono admin-card__figure">{`${shelves.total} cuốn`}</span>
        </div>
        <ul className="admin-shelves">
          {shelves.rows.map((row) => (
            <li key={row.shelf.id} className="admin-shelf">
              <div className="admin-shelf__line">
                <span className="admin-shelf__title one-line">{row.shelf.title}</span>
                <span className="admin-shelf__count mono">{row.count}</span>
              </div>
              <span className="admin-shelf__bar" aria-hidden>
                <span style={{ width: `${row.value * 100}%` }} />
              </span>
            </li>
          ))}
        </ul>
        <Button block variant="outlined" onClick={onOpenTeacherShelf}>
          Mở Tủ 10: Nghiệp vụ Giáo viên & Thủ thư
        </Button>
      </section>

      <Tt16FiguresDialog
        controller={controller}
        input={editing}
        showSnack={showSnack}
        onClose={() => setEditing(null)}
      />
    </>
  );
}
