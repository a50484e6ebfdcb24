/**
 * "Gia sư TavoAI": the chat sheet in which a student asks about the page she is reading, in
 * three modes: free questions with the book's companions and prebuilt questions, the Socratic
 * tutor that maps and raises the page's skills from 0 to 5, and an oral review of the due
 * ones. The conversation lives in `AiTutorSession`; this view draws it on the reading paper and
 * forwards taps. Every reply is shown as text.
 */
import { ChevronDown, ChevronUp, RotateCcw, SendHorizontal, ShieldCheck, Sparkles } from 'lucide-react';
import { type CSSProperties, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { readerPaperCssVariables } from '../../../../core/theme/tavo-tokens';
import {
  Button,
  Chip,
  ChipScrollRow,
  ModalDialog,
  ProgressRing,
  useViewportHeight,
} from '../../../../core/widgets/primitives';
import type { AiTutorMessage, SocraticTopicState } from '../../../../data/models/socratic-models';
import { useController } from '../../../../state/use-controller';
import { usePrefersReducedMotion } from '../../../../state/use-reduced-motion';
import {
  AiTutorSession,
  COMPACT_TUTOR_HEIGHT,
  dueSubskillCount,
  socraticQuickChips,
  type TutorMode,
  tutorTexts as texts,
  tutorSheetHeight,
} from './ai-tutor-session';
import { CompanionSheetHeader } from './companion-sheet-header';
import type { AiTutorSheetProps } from './companion-sheet-props';
import './ai-tutor-sheet.css';

/**
 * Fixes the left-to-right order of the mode tabs; a label comes from `texts.tabs`, except that the
 * review tab shows a count when something is due.
 */
const MODES: readonly TutorMode[] = ['qa', 'socratic', 'review'];

/**
 * State is split by owner: the session holds the conversation, mode, companion and busy flag, the
 * controller holds the skill map, and this component keeps only the unsent draft and whether the
 * reset is being confirmed. Taps call session methods, and the changed values come back through
 * `useController`. In a compact window the companion, question and quick-action chips and the
 * skill map are not rendered at all.
 */
export function AiTutorSheet({
  controller,
  paper,
  bookId,
  bookTitle,
  page,
  grounding,
  initialQuestion,
  initialMode,
  onClose,
}: AiTutorSheetProps) {
  // The initialiser runs on the first render only, so re-renders keep one conversation. The
  // session therefore holds on to the controller, book, page and grounding it was created with;
  // showing another page in the same mounted component would not reach it, and a new mount is
  // needed.
  const [session] = useState(() => new AiTutorSession({ controller, bookId, bookTitle, page, grounding, initialMode }));
  const view = useController(session, (s) => ({
    mode: s.mode,
    messages: s.messages,
    persona: s.persona,
    expanded: s.skillMapExpanded,
    busy: s.busy,
  }));
  // Subscribed on the controller, not through `session.topic`: the session does not notify its
  // listeners when the map changes, for example in `resetSkillMap`, so a value read from it could
  // stay on screen after the map has moved on.
  const topic = useController(controller, (c) => c.socraticTopicFor(bookId));
  const [draft, setDraft] = useState('');
  // A map grows over many sessions: erasing it is asked about once, never done on one tap.
  const [confirmingReset, setConfirmingReset] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  const inputId = useId();
  const offered = useViewportHeight();
  // At 400 px the sheet is compact and takes all 400; at exactly 420 it is not, and gets 420 ×
  // 0.88 = 369.6 px.
  const compact = offered < COMPACT_TUTOR_HEIGHT;
  // Read once per render and shared by the tab count and the panel's due marks, so the two agree.
  // No timer runs here: a skill that falls due while nothing changes is shown at the next render.
  const now = controller.platform.clock.now();
  const dueCount = dueSubskillCount(topic, now);
  // True in review as well as in Socratic mode, since both work on the skill map and share its
  // panel and quick actions.
  const socratic = view.mode !== 'qa';
  const reducedMotion = usePrefersReducedMotion(controller.platform.reducedMotion);

  const sheetRef = useRef<HTMLElement>(null);
  // The dialog around a compact sheet gives it the window's whole height. The mark is set on the
  // dialog before the frame is painted; a `:has()` rule finding it instead made every insertion
  // into any sheet of the app check for it.
  useLayoutEffect(() => {
    // `closest` looks only upwards, so it finds the dialog that holds the sheet and not the reset
    // dialog rendered inside it. Without a surrounding dialog there is nothing to mark.
    const dialog = sheetRef.current?.closest('dialog');
    if (!compact || dialog === null || dialog === undefined) return;
    dialog.classList.add('tutor-dialog--compact');
    // Runs when the window grows past the limit and when the sheet unmounts, so the dialog element
    // does not keep the compact class.
    return () => dialog.classList.remove('tutor-dialog--compact');
  }, [compact]);

  // The function `attach` returns serves as the effect's cleanup. Attaching again reopens the
  // session, which matters where React runs an effect, its cleanup and the effect again on one
  // mount: otherwise the session would stay closed and refuse every question.
  useEffect(() => session.attach(), [session]);
  useEffect(() => {
    // Waiting a frame lets the greeting appear before the first question goes out. If the cleanup
    // cancels the frame, the session has not yet counted as started and the next run can still
    // start it; once it has started, a changed `initialQuestion` sends nothing.
    const frame = requestAnimationFrame(() => session.start(initialQuestion));
    return () => cancelAnimationFrame(frame);
  }, [session, initialQuestion]);
  // The newest message comes into view after the frame that drew it.
  const messageCount = view.messages.length;
  // Depends on the number of messages, so typing, choosing a companion or opening the skill map
  // leaves the reader's scroll position alone. A message that arrives before the frame fires
  // cancels the pending scroll and schedules its own.
  useEffect(() => {
    if (messageCount === 0) return;
    const frame = requestAnimationFrame(() => {
      const list = listRef.current;
      if (list === null) return;
      list.scrollTo({ top: list.scrollHeight, behavior: reducedMotion ? 'auto' : 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [messageCount, reducedMotion]);

  const send = (text: string) => {
    // The same conditions under which `sendQuestion` refuses, checked first so that the draft is
    // not cleared for a question that would be dropped. `session.busy` is read live, because
    // `view.busy` is as old as the last render, while the session sets its flag synchronously on
    // sending.
    if (text.trim().length === 0 || session.busy) return;
    setDraft('');
    void session.sendQuestion(text);
  };
  // The height follows the window: 800 px offered gives 704, and 900 would give 792 but is capped
  // at 720. The cast is needed because `CSSProperties` does not know the paper's custom
  // properties.
  const style = {
    ...readerPaperCssVariables(paper),
    height: compact ? `${offered}px` : `${tutorSheetHeight(offered)}px`,
  } as CSSProperties;
  // A chip uses the first variant both as its label and as the question sent, so an item without
  // variants could offer neither. When none is left, the whole row disappears.
  const faqChips = session.relevantFaq.filter((item) => item.questionVariants.length > 0);

  return (
    <section
      ref={sheetRef}
      className={`tutor-sheet${compact ? ' tutor-sheet--compact' : ''}`}
      style={style}
      aria-label={texts.title}
      data-testid="ai-tutor-sheet"
    >
      <CompanionSheetHeader
        mark={<Sparkles size={20} />}
        tone="violet"
        title={texts.title}
        subtitle={<span className="companion-sheet__subtitle one-line">{page.title}</span>}
        closeLabel={texts.close}
        onClose={onClose}
      />

      <div className="tutor-sheet__modes">
        {MODES.map((mode) => (
          <button
            type="button"
            key={mode}
            className="tutor-sheet__mode"
            aria-pressed={view.mode === mode}
            onClick={() => session.switchMode(mode)}
          >
            {mode === 'review' && dueCount > 0 ? texts.reviewTabWithCount(dueCount) : texts.tabs[mode]}
          </button>
        ))}
      </div>

      {!compact && view.mode === 'qa' && grounding.characterPersonas.length >= 2 && (
        <ChipScrollRow
          className="tutor-sheet__chips"
          groupClassName="tutor-sheet__chip-group"
          label="Bạn đồng hành"
          legend
        >
          {grounding.characterPersonas.map((persona) => (
            <Chip
              key={persona.personaId}
              selected={persona.personaId === view.persona?.personaId}
              onClick={() => session.selectPersona(persona)}
            >
              {persona.name}
            </Chip>
          ))}
        </ChipScrollRow>
      )}

      {!compact && socratic && (
        <SkillMapPanel
          topic={topic}
          nowMs={now}
          expanded={view.expanded}
          onToggle={() => session.toggleSkillMap()}
          onReset={() => setConfirmingReset(true)}
        />
      )}
      <ModalDialog open={confirmingReset} label={texts.resetQuestion} onClose={() => setConfirmingReset(false)}>
        <div className="tutor-reset">
          <h3 className="tutor-reset__title">{texts.resetQuestion}</h3>
          <p className="tutor-reset__text">{texts.resetWarning}</p>
          <div className="tutor-reset__actions">
            <Button variant="outlined" data-autofocus onClick={() => setConfirmingReset(false)}>
              {texts.resetCancel}
            </Button>
            <Button
              variant="filled"
              className="tutor-reset__confirm"
              onClick={() => {
                setConfirmingReset(false);
                // Reached only through the confirm button; cancelling or dismissing the dialog
                // just closes it. The reset goes to the controller for this book, and the messages
                // already in the conversation stay.
                session.resetSkillMap();
              }}
            >
              {texts.resetConfirm}
            </Button>
          </div>
        </div>
      </ModalDialog>

      <div
        className="tutor-sheet__messages"
        ref={listRef}
        role="log"
        aria-live="polite"
        aria-label="Cuộc trò chuyện"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the conversation scrolls, and a keyboard must reach it to scroll it.
        tabIndex={0}
      >
        {view.messages.map((message, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: messages are only ever appended, so the position is the identity.
          <MessageBubble key={index} message={message} />
        ))}
      </div>

      {!compact && view.mode === 'qa' && faqChips.length > 0 && (
        <ChipScrollRow
          className="tutor-sheet__chips"
          groupClassName="tutor-sheet__chip-group"
          label="Câu hỏi gợi ý"
          legend
        >
          {faqChips.map((item) => {
            // The filter above guarantees a first variant; the fallback only satisfies the type of
            // an indexed read.
            const variant = item.questionVariants[0] ?? '';
            // The item travels with its question so that the session can answer from it when
            // offline in question mode; otherwise the question goes to the controller like a typed
            // one. These chips stay enabled while a question is out, and the session ignores the
            // tap.
            return (
              <button
                type="button"
                className="chip"
                key={item.faqId || variant}
                onClick={() => void session.sendQuestion(variant, { faq: item })}
              >
                {variant}
              </button>
            );
          })}
        </ChipScrollRow>
      )}

      {!compact && socratic && (
        <ChipScrollRow
          className="tutor-sheet__chips"
          groupClassName="tutor-sheet__chip-group"
          label="Thao tác nhanh"
          legend
        >
          {socraticQuickChips(view.mode, topic).map((chip) => (
            <button
              type="button"
              className="chip"
              key={chip.label}
              disabled={view.busy}
              onClick={() => void session.sendQuestion(chip.label, { actionHint: chip.actionHint })}
            >
              {chip.label}
            </button>
          ))}
        </ChipScrollRow>
      )}

      <form
        className="tutor-sheet__input"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // conversation.
          event.preventDefault();
          send(draft);
        }}
      >
        <label className="visually-hidden" htmlFor={inputId}>
          {texts.inputHint[view.mode]}
        </label>
        <input
          id={inputId}
          className="tutor-sheet__field"
          placeholder={texts.inputHint[view.mode]}
          value={draft}
          enterKeyHint="send"
          autoComplete="off"
          onChange={(event) => setDraft(event.target.value)}
        />
        <button
          type="submit"
          className="tutor-sheet__send"
          disabled={view.busy}
          aria-label={texts.send}
          title={texts.send}
        >
          {view.busy ? <ProgressRing size={18} stroke={2} color="#fff" /> : <SendHorizontal size={20} aria-hidden />}
        </button>
      </form>
    </section>
  );
}

/**
 * Holds no state of its own. Whether it is expanded lives in the session, which sets it on every
 * switch to Socratic or review mode; a sheet opened directly in one of those modes starts with the
 * map collapsed.
 */
function SkillMapPanel({
  topic,
  nowMs,
  expanded,
  onToggle,
  onReset,
}: {
  topic: SocraticTopicState | null;
  nowMs: number;
  expanded: boolean;
  onToggle: () => void;
  /**
   * Only asks for the reset: the parent opens its confirmation dialog, and nothing is erased by
   * this call.
   */
  onReset: () => void;
}) {
  // No topic and a topic without skills look the same from here on: the undiagnosed title, no
  // reset button and no rows.
  const subskills = topic?.subskills ?? [];
  // The fallback of 4 applies only when there is no topic, and then there are no rows to compare
  // with it.
  const target = topic?.targetLevel ?? 4;
  // Notes made only of whitespace become empty and draw no paragraph. Others appear under the
  // rows, so only while the map is expanded and has skills.
  const notes = topic?.tutorNotes.trim() ?? '';
  const listId = useId();
  return (
    <div className="skill-map" data-testid="skill-map">
      <div className="skill-map__head">
        <button
          type="button"
          className="skill-map__toggle"
          aria-expanded={expanded}
          aria-controls={listId}
          onClick={onToggle}
        >
          <span className="skill-map__title one-line">
            {subskills.length > 0 ? texts.skillMapTitle(subskills.length) : texts.skillMapUndiagnosed}
          </span>
          {expanded ? <ChevronUp size={18} aria-hidden /> : <ChevronDown size={18} aria-hidden />}
        </button>
        {subskills.length > 0 && (
          <button
            type="button"
            className="icon-button skill-map__reset"
            title={texts.resetSkillMap}
            aria-label={texts.resetSkillMap}
            onClick={onReset}
          >
            <RotateCcw size={17} aria-hidden />
          </button>
        )}
      </div>
      {expanded && subskills.length > 0 && (
        <div id={listId}>
          <ul className="skill-map__rows">
            {subskills.map((subskill) => {
              // Meeting the target is enough: with a target of 4, level 4 shows as 4/4 and is
              // marked reached, while 3/4 is not. The due mark is independent of this, so a
              // reached skill can still be due.
              const reached = subskill.level >= target;
              return (
                <li key={subskill.id || subskill.name} className="skill-map__row">
                  <span className="skill-map__name one-line">{subskill.name}</span>
                  {subskill.isDueAt(nowMs) && <span className="skill-map__due">{texts.due}</span>}
                  <span className={`skill-map__level${reached ? ' skill-map__level--reached' : ''}`}>
                    {subskill.level}/{target}
                  </span>
                </li>
              );
            })}
          </ul>
          {notes.length > 0 && <p className="skill-map__notes">{texts.notes(notes)}</p>}
        </div>
      )}
    </div>
  );
}

/**
 * Draws one message from its own fields alone. The crisis hotline and the privacy note each depend
 * on a flag of the message, not on the mode, so they stay with it after the student switches tabs.
 */
function MessageBubble({ message }: { message: AiTutorMessage }) {
  // Any role other than `user` is drawn as the tutor's side, with its label when that is not
  // empty.
  const mine = message.role === 'user';
  // Keeps an empty extras box out of plain messages. With 2 saved cards and 5 log entries, the box
  // shows the card count and the first 3 summaries.
  const hasExtras = message.actionLogs.length > 0 || message.savedCardCount > 0;
  return (
    <div className={`tutor-bubble-row${mine ? ' tutor-bubble-row--mine' : ''}`}>
      <div
        className={`tutor-bubble${mine ? ' tutor-bubble--mine' : ''}${message.crisisSupport ? ' tutor-bubble--crisis' : ''}`}
        data-role={message.role}
      >
        {!mine && message.label.length > 0 && <div className="tutor-bubble__label">{message.label}</div>}
        <div className="tutor-bubble__content">{message.content}</div>
        {hasExtras && (
          <div className="tutor-bubble__extras">
            {message.savedCardCount > 0 && (
              <span className="tutor-bubble__saved">{texts.savedCards(message.savedCardCount)}</span>
            )}
            {message.actionLogs.slice(0, 3).map((entry, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a reply's logs never change; summaries may repeat.
              <span key={index} className="tutor-bubble__log">
                {entry.summary}
              </span>
            ))}
          </div>
        )}
        {message.crisisSupport && (
          <div className="tutor-bubble__hotline" role="note">
            {texts.hotline}
          </div>
        )}
        {message.piiRedacted && (
          <div className="tutor-bubble__pii">
            <ShieldCheck size={14} aria-hidden />
            {texts.piiNote}
          </div>
        )}
      </div>
    </div>
  );
}
