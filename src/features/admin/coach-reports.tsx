/**
 * The coach tab's two read-only reports: how often each question answered on this device was
 * answered right (every class, whatever the filter; the hardest first), and the Socratic
 * picture of the filtered students with four figures over them.
 */
import { useMemo } from 'react';
import { getProvinceMeta } from '../../core/constants/provinces-data';
import type { StudentAccount } from '../../data/models/student-account';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { buildDefaultLearningPlan } from '../companion/learning-plan';
import {
  buildQuestionEntries,
  correctPercent,
  dueLine,
  GAP_CHIPS_SHOWN,
  gapChipText,
  isHardQuestion,
  levelText,
  NO_ANSWERS_TEXT,
  planPageCounts,
  questionLine,
  type StudentSocraticSummary,
  socraticFigures,
  socraticSummaries,
} from './coach-report-rules';
import { studentCardHeading } from './coach-rules';
import { useGrowingList } from './use-growing-list';

/**
 * Entries are drawn in the order buildQuestionEntries returns them, so the sorting is decided
 * there and not here. The memo compares the log list by reference: a list changed in place would
 * keep the old entries on screen.
 */
export function QuestionReport({ controller }: { controller: AppController }) {
  const logs = useController(controller, (c) => c.questionAttemptLogs);
  const entries = useMemo(() => buildQuestionEntries(logs), [logs]);
  // An entry exists only once a log has been counted into it, so its total is at least 1 and the
  // percentages below never divide by zero.
  if (entries.length === 0) {
    return <p className="card coach-empty">{NO_ANSWERS_TEXT}</p>;
  }
  return (
    <ul className="coach-rows" aria-label="Báo cáo Câu hỏi">
      {entries.map((entry) => {
        // The mark and the percentage shown come from the same rounded figure, so they agree: 25
        // right of 42 is 59.52, shows 60 and is not marked, while 4 right of 7 shows 57 and is.
        const hard = isHardQuestion(entry);
        return (
          <li key={entry.key} className={`card coach-question${hard ? ' coach-question--hard' : ''}`}>
            <div className="coach-row__texts">
              <span className="coach-question__text">{entry.text}</span>
              <span className="coach-row__line">{questionLine(entry)}</span>
            </div>
            <span className="coach-question__percent">{`${correctPercent(entry)}% đúng`}</span>
          </li>
        );
      })}
    </ul>
  );
}

function KpiBox({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <li className="coach-kpi">
      <span className="coach-kpi__label">{label}</span>
      <span className="coach-kpi__value" style={{ color }}>
        {value}
      </span>
    </li>
  );
}

/**
 * Expects the students already filtered; cards and figures cover exactly this list. Only the plan
 * and the page counts are memoised. The summaries are worked out on each render, because what is
 * due depends on the clock.
 */
export function SocraticOverview({
  controller,
  students,
}: {
  controller: AppController;
  students: readonly StudentAccount[];
}) {
  // The selector builds a new object at each call, so the memos below depend on single fields of
  // it and not on the object itself.
  const data = useController(controller, (c) => ({
    provinceId: c.activeProvinceId,
    catalog: c.catalogEntries,
    verified: c.verifiedPagesByStudent,
    topics: c.socraticTopics,
    flashcards: c.flashcards,
    followed: c.followedPlanTrackIds,
  }));
  // The short name is looked up from the province id, which is why the id alone is enough as a
  // dependency.
  const plan = useMemo(
    () => buildDefaultLearningPlan(data.provinceId, getProvinceMeta(data.provinceId).shortName),
    [data.provinceId],
  );
  // For a book id listed twice the last page count wins here, whereas buildMatrixIndex keeps the
  // first.
  const pageCounts = useMemo(() => planPageCounts(data.catalog), [data.catalog]);
  // The clock is read once per build: every "due now" of the build is the same now.
  const nowMs = controller.platform.clock.now();
  const summaries = socraticSummaries(students, {
    nowMs,
    plan,
    topics: data.topics,
    flashcards: data.flashcards,
    followedTrackIds: data.followed,
    pageCountByBookId: pageCounts,
    verifiedPagesByStudent: data.verified,
  });
  // Taken from all summaries, not from the part of the list on screen, so the figures stay put as
  // more cards appear. Students without a subskill stay out of the mean: levels 2 and 2.5 beside
  // one such student give 2.25, shown as "2.3/5".
  const figures = socraticFigures(summaries);
  const growing = useGrowingList(summaries);
  // With no students the figures still show, as "0.0/5" and zeros; only the card list is left out.
  return (
    <>
      <ul className="coach-kpis" aria-label="Chỉ số Socratic">
        <KpiBox label="TB Socratic" value={figures.averageLevel} color="#1E3A8A" />
        <KpiBox label="Khái niệm đến hạn" value={String(figures.conceptsDue)} color="#92400E" />
        <KpiBox label="Thẻ SRS đến hạn" value={String(figures.cardsDue)} color="#047857" />
        <KpiBox label="HS hổng tiên quyết" value={String(figures.studentsWithGaps)} color="#C2410C" />
      </ul>
      {summaries.length > 0 && (
        <ul className="coach-matrix" aria-label="Năng lực Socratic của học sinh">
          {growing.shown.map((summary) => (
            <SocraticCard key={summary.student.id} summary={summary} />
          ))}
        </ul>
      )}
      {growing.more}
    </>
  );
}

/**
 * Any gap gives the card its gap style, but only the first two in ranking order get a chip. A
 * student without subskills shows level 0.0.
 */
function SocraticCard({ summary }: { summary: StudentSocraticSummary }) {
  const { student } = summary;
  return (
    <li className={`card coach-socratic${summary.gaps.length > 0 ? ' coach-socratic--gaps' : ''}`}>
      <div className="coach-socratic__head">
        <h2 className="coach-student__name">{studentCardHeading(student)}</h2>
        <span className="coach-socratic__badge">{`Mức ${levelText(summary.avgLevel)}/5`}</span>
      </div>
      <p className="coach-row__line">{dueLine(summary)}</p>
      {summary.gaps.length > 0 && (
        <ul className="coach-socratic__gaps" aria-label="Hổng nền tảng">
          {summary.gaps.slice(0, GAP_CHIPS_SHOWN).map((gap) => (
            <li key={gap.id} className="coach-socratic__gap">
              {gapChipText(gap)}
            </li>
          ))}
        </ul>
      )}
      {summary.latestNote.length > 0 && (
        <p className="coach-socratic__note">{`Ghi chú gia sư: ${summary.latestNote}`}</p>
      )}
    </li>
  );
}
