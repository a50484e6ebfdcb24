/**
 * The student's review and learning-path card on the bookshelf: how many cards and concepts are
 * due, a way into each review, and, expanded, the plan's tracks to follow and the three plan
 * skills that most need work. Everything is recomputed from the controller on each build, so a
 * graded card or a newly followed track shows at once.
 */
import { BookOpen, Brain, ChevronDown, ChevronUp, Layers, Route } from 'lucide-react';
import { memo, useMemo } from 'react';
import { getProvinceMeta } from '../../core/constants/provinces-data';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { buildDefaultLearningPlan, deriveStudentSkillProgress, rankLearningPlan } from '../companion/learning-plan';
import { learningPathInputsOf } from './learning-path-inputs';
import type { PortalActions } from './portal-actions';
import './learning-path-card.css';

/**
 * An upper bound: a ranking with two skills shows two.
 */
const TOP_SKILLS = 3;

/** Memoised: the card walks the whole catalogue, and a search keystroke changes none of its inputs. */
export const LearningPathCard = memo(function LearningPathCard({
  controller,
  expanded,
  onToggleExpanded,
  actions,
}: {
  /**
   * `memo` compares the four props by identity. The callback and the actions object have to stay
   * the same between the parent's renders, or the card is drawn again on every keystroke after
   * all.
   */
  controller: AppController;
  expanded: boolean;
  onToggleExpanded: () => void;
  /**
   * `_openFlashcardReview` may be null; the review button is then shown but disabled.
   */
  actions: PortalActions;
}) {
  // Drawn again whenever the cards or skill maps change; the counts are read as they are now.
  useController(controller, (c) => ({ cards: c.flashcards, topics: c.socraticTopics, student: c.activeStudentId }));
  // Read on every render and not memoised, so it matches the controller at the moment of drawing.
  // The subscription above is what brings that render about, and its own result is not used.
  const inputs = learningPathInputsOf(controller);
  // A second subscription, for the values that the plan, the progress and the ranking are computed
  // from. The catalogue and the province are also memo keys below, so they are taken from here.
  const view = useController(controller, (c) => ({
    provinceId: c.activeProvinceId,
    catalog: c.catalogEntries,
    followed: c.followedPlanTrackIds,
    verified: c.verifiedPagesByStudent,
    studentId: c.activeStudentId,
  }));
  // Depends on the province alone. Keeping the same plan object between renders matters beyond its
  // own cost: `pageCounts` has it as a key and would otherwise walk the catalogue every time.
  const plan = useMemo(
    () => buildDefaultLearningPlan(view.provinceId, getProvinceMeta(view.provinceId).shortName),
    [view.provinceId],
  );
  // Only the plan's books are looked up: a map of every title cost a school's 10,000 its own
  // tens of milliseconds in the shelf's first render on a phone.
  const pageCounts = useMemo(() => {
    // A set, because several skills may name the same book and because each catalogue entry is
    // tested against it once.
    const planBooks = new Set(plan.skills.map((skill) => skill.bookId));
    const counts = new Map<string, number>();
    // With 10,000 entries and a plan naming 12 books, the map ends with at most 12 keys. A plan
    // book missing from the catalogue simply has no key.
    for (const entry of view.catalog) if (planBooks.has(entry.bookId)) counts.set(entry.bookId, entry.pageCount);
    return counts;
  }, [view.catalog, plan]);
  // Recomputed on each render, since newly verified pages or changed skill maps must show. A
  // student without verified pages is given an empty map instead of undefined.
  const progress = deriveStudentSkillProgress(
    pageCounts,
    plan,
    inputs.topics,
    view.studentId,
    view.verified.get(view.studentId) ?? new Map(),
  );
  // The followed tracks are copied into a fresh array, so the ranking never holds the controller's
  // own list. Following a track can therefore change which three skills appear.
  const topSkills = rankLearningPlan([...view.followed], plan, progress).skills.slice(0, TOP_SKILLS);
  // Walks the catalogue until it finds the book. It runs at most four times per render: once for
  // the concept and once for each of the three skills shown.
  const findEntry = (bookId: string): CatalogBookEntry | undefined =>
    view.catalog.find((entry) => entry.bookId === bookId);
  // The list comes with the longest overdue concept first, so this is the one to review next; it
  // is undefined when nothing is due.
  const firstConcept = inputs.dueConcepts[0];
  // Undefined as well when the concept's book is not in the catalogue. The concept button is then
  // left out, although the count in the heading still includes that concept.
  const conceptBook = firstConcept === undefined ? undefined : findEntry(firstConcept.topic.bookId);
  const toggleLabel = expanded ? 'Thu gọn lộ trình' : 'Mở rộng lộ trình';

  // With 3 of 12 cards due the button reads "Ôn thẻ SRS (3)"; with none due it reads "Ôn thẻ
  // (12)", so cards can be practised ahead of time. The row of reviews disappears only when there
  // are no cards and no concept book to open. Tracks and skills are built only while the card is
  // expanded.
  return (
    <section className="path-card" aria-label="Ôn tập & Lộ trình Thông minh">
      <div className="path-card__head">
        <span className="path-card__icon" aria-hidden>
          <Route size={20} />
        </span>
        <div className="path-card__titles">
          <strong className="one-line">Ôn tập &amp; Lộ trình Thông minh</strong>
          <span className="path-card__counts one-line" data-testid="path-counts">
            {inputs.dueCards}/{inputs.allCards} thẻ SRS • {inputs.dueConcepts.length} khái niệm đến hạn
          </span>
        </div>
        <button
          type="button"
          className="path-card__toggle"
          onClick={onToggleExpanded}
          aria-label={toggleLabel}
          title={toggleLabel}
          aria-expanded={expanded}
        >
          {expanded ? <ChevronUp size={22} aria-hidden /> : <ChevronDown size={22} aria-hidden />}
        </button>
      </div>

      {(inputs.allCards > 0 || conceptBook !== undefined) && (
        <div className="path-card__reviews">
          {inputs.allCards > 0 && (
            <button
              type="button"
              className="btn btn--filled path-card__review"
              onClick={actions._openFlashcardReview ?? undefined}
              disabled={actions._openFlashcardReview === null}
            >
              <Layers size={17} aria-hidden />
              <span className="btn__label">
                {inputs.dueCards > 0 ? `Ôn thẻ SRS (${inputs.dueCards})` : `Ôn thẻ (${inputs.allCards})`}
              </span>
            </button>
          )}
          {conceptBook !== undefined && (
            <button
              type="button"
              className="btn btn--outlined path-card__review path-card__review--concept"
              onClick={() => actions._openBookReader(conceptBook, { initialTutorMode: 'review' })}
            >
              <Brain size={17} aria-hidden />
              <span className="btn__label">Ôn khái niệm ({inputs.dueConcepts.length})</span>
            </button>
          )}
        </div>
      )}

      {expanded && (
        <>
          <hr className="path-card__divider" />
          <fieldset className="path-card__tracks">
            <legend className="visually-hidden">Lộ trình theo dõi</legend>
            {plan.tracks.map((track) => (
              <button
                type="button"
                key={track.id}
                className="path-card__track"
                aria-pressed={view.followed.includes(track.id)}
                onClick={() => controller.toggleFollowPlanTrack(track.id)}
              >
                {track.title}
              </button>
            ))}
          </fieldset>
          {topSkills.map((skill) => {
            // A skill whose book is not in the catalogue keeps its title and level but gets no
            // buttons, as the reader needs an entry to open.
            const entry = findEntry(skill.bookId);
            return (
              <div key={skill.id} className="path-card__skill" data-testid="path-skill">
                <div className="path-card__skill-head">
                  <strong className="path-card__skill-title">{skill.title}</strong>
                  <span className="mono path-card__level">
                    {skill.measuredLevel.toFixed(1)}/{skill.targetLevel}
                  </span>
                </div>
                {skill.requiredByTitle !== null && (
                  <span className="pill path-card__prerequisite">Học trước khi sang {skill.requiredByTitle}</span>
                )}
                {entry !== undefined && (
                  <div className="path-card__skill-actions">
                    <button
                      type="button"
                      className="btn btn--outlined path-card__small"
                      onClick={() => actions._openBookReader(entry)}
                    >
                      <BookOpen size={15} aria-hidden />
                      <span className="btn__label">Đọc sách</span>
                    </button>
                    <button
                      type="button"
                      className="btn btn--filled path-card__small"
                      onClick={() => actions._openBookReader(entry, { initialTutorMode: 'socratic' })}
                    >
                      <Brain size={15} aria-hidden />
                      <span className="btn__label">Học Socratic</span>
                    </button>
                  </div>
                )}
              </div>
            );
          })}
        </>
      )}
    </section>
  );
});
