/**
 * The STEM lab's two missions that are answered in text: a fraction typed with the help of
 * symbol keys and a live preview of what the exact grader reads, and a short Python program
 * repaired in an editor and run against its test cases by the bounded interpreter.
 */
import { Calculator, Play, RotateCcw } from 'lucide-react';
import { type FormEvent, useId, useLayoutEffect, useRef } from 'react';
import { Button } from '../../../core/widgets/primitives';
import type { ArenaMathRationalChallenge, ArenaPythonChallenge } from '../../../data/models/arena-stem-lab-pack';
import {
  appendSymbol,
  fractionOutcomeBox,
  fractionPreview,
  fractionTexts,
  kFractionKeys,
  pythonResultBox,
  pythonTexts,
} from './stem-lab-answer-rules';
import {
  editAnswer,
  editCode,
  resetCode,
  runAndGradePython,
  type StemLabState,
  showFractionSolution,
  showPythonSolution,
  verifyFraction,
} from './stem-lab-game';
import { HintBox, type MissionAct, MissionActions, MissionHeading, ResultBox } from './stem-lab-mission-parts';

/**
 * The answer lives in the game state, not in the component: typing, symbol keys and the sample
 * solution all change answerText, and the input is redrawn from it. The preview follows each edit,
 * while the outcome box waits for a check and goes away again on the next edit, because editAnswer
 * clears mathOutcome.
 */
export function FractionMission(props: { mission: ArenaMathRationalChallenge; state: StemLabState; act: MissionAct }) {
  const { mission, state, act } = props;
  const headingId = useId();
  const fieldId = useId();
  const input = useRef<HTMLInputElement>(null);
  // A symbol key puts the caret after what it added, wherever the caret was.
  const caretToEnd = useRef(false);
  // Without a dependency list this runs after each render, and the flag makes it do nothing unless
  // a symbol key was tapped. As a layout effect it sees the new value already in the field and
  // moves the caret before the browser paints. Clearing the flag first keeps ordinary typing in
  // the middle of the answer from throwing the caret to the end.
  useLayoutEffect(() => {
    const field = input.current;
    if (!caretToEnd.current || field === null) return;
    caretToEnd.current = false;
    field.setSelectionRange(field.value.length, field.value.length);
  });
  const answer = state.answerText;
  // Null for a blank answer, which removes the preview line altogether. For 10/12 the student
  // reads "5/6 (≈ 0,833) • chưa tối giản" before any check is made.
  const preview = fractionPreview(answer);
  // Null means no check stands for the current answer. The explanation is handed over in all cases
  // but appears in the text of a correct outcome alone.
  const outcome = state.mathOutcome === null ? null : fractionOutcomeBox(state.mathOutcome, mission.explanation);
  const submit = (event: FormEvent) => {
    // Pressing Enter in the single text field submits the form even though it has no submit
    // button. Without this call the browser would carry out the submission itself and leave the
    // running game.
    event.preventDefault();
    act(verifyFraction);
  };
  return (
    <section className="stem-mission" aria-labelledby={headingId}>
      <MissionHeading
        id={headingId}
        bloomLevel={mission.bloomLevel}
        title={mission.title}
        prompt={mission.missionPrompt}
      />
      {mission.formulaLatex.length > 0 && <p className="mono stem-formula">{mission.formulaLatex}</p>}
      {(mission.requireSimplified || mission.numericUnit.length > 0) && (
        <div className="stem-pills">
          {mission.requireSimplified && (
            <span className="stem-pill stem-pill--amber">{fractionTexts.simplifiedPill}</span>
          )}
          {mission.numericUnit.length > 0 && (
            <span className="stem-pill stem-pill--blue">{fractionTexts.unitPrefix + mission.numericUnit}</span>
          )}
        </div>
      )}
      <form className="stem-answer" onSubmit={submit}>
        <div className="field stem-answer__field">
          <label className="field__label" htmlFor={fieldId}>
            {fractionTexts.answerLabel}
          </label>
          <div className="field__box">
            <input
              ref={input}
              id={fieldId}
              className="field__input mono stem-answer__input"
              type="text"
              inputMode="text"
              enterKeyHint="done"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              value={answer}
              onChange={(event) => {
                // The text is read while the event is being handled, since React clears
                // currentTarget afterwards and the step below is a function that need not run at
                // once.
                const text = event.currentTarget.value;
                act((s, serial) => editAnswer(s, serial, text));
              }}
            />
          </div>
        </div>
        {mission.numericUnit.length > 0 && <span className="stem-answer__unit">{mission.numericUnit}</span>}
      </form>
      <div className="stem-keys">
        {kFractionKeys.map((key) => (
          <button
            key={key.label}
            type="button"
            className="btn btn--outlined stem-key mono"
            aria-label={key.name}
            onClick={() => {
              // Set before the step is applied, so that the render it causes finds the flag in the
              // layout effect.
              caretToEnd.current = true;
              // The symbol is added to the answer in the state the step receives, not to the one
              // drawn last. Two quick taps on "-" and "/" after 5 therefore build on each other
              // and neither is lost.
              act((s, serial) => editAnswer(s, serial, appendSymbol(s.answerText, key)));
            }}
          >
            {key.label}
          </button>
        ))}
      </div>
      {preview !== null && (
        <p className={`stem-preview stem-preview--${preview.understood ? 'ok' : 'error'}`} title={preview.text}>
          {preview.text}
        </p>
      )}
      <MissionActions
        act={act}
        check={{ label: fractionTexts.check, icon: <Calculator size={18} aria-hidden />, step: verifyFraction }}
        hint={mission.hint}
        showSolution={showFractionSolution}
      />
      <HintBox hint={mission.hint} shown={state.hintUsed} />
      {outcome !== null && (
        <ResultBox tone={outcome.tone}>
          <p className="stem-box__headline stem-box__headline--fraction">{outcome.text}</p>
        </ResultBox>
      )}
    </section>
  );
}

/**
 * The editor text comes from codeText in the game state, which starts as the mission's starter
 * code. A run stores its result in the state beside the code, and the box below is drawn from that
 * result. Editing keeps the last result on view, so a student can read the failed output while
 * repairing the program; restoring the starter clears it.
 */
export function PythonMission(props: { mission: ArenaPythonChallenge; state: StemLabState; act: MissionAct }) {
  const { mission, state, act } = props;
  const headingId = useId();
  const editorId = useId();
  // Null before the first run and after a reset, so no box is drawn then. A mission without test
  // cases still gets a box after a run, with the heading "Đạt 0/0 test case" and no list.
  const result = state.pythonResult === null ? null : pythonResultBox(state.pythonResult);
  return (
    <section className="stem-mission" aria-labelledby={headingId}>
      <MissionHeading
        id={headingId}
        bloomLevel={mission.bloomLevel}
        title={mission.title}
        prompt={mission.missionPrompt}
      />
      <label className="visually-hidden" htmlFor={editorId}>
        {pythonTexts.editor}
      </label>
      <textarea
        id={editorId}
        className="mono stem-code"
        rows={7}
        wrap="off"
        spellCheck={false}
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        value={state.codeText}
        onChange={(event) => {
          // Taken out of the event first for the same reason as in the fraction field: the step
          // closes over plain text, not over the event.
          const text = event.currentTarget.value;
          act((s, serial) => editCode(s, serial, text));
        }}
      />
      <MissionActions
        act={act}
        check={{ label: pythonTexts.run, icon: <Play size={18} aria-hidden />, step: runAndGradePython }}
        hint={mission.hint}
        showSolution={showPythonSolution}
      >
        <Button variant="outlined" icon={<RotateCcw size={18} aria-hidden />} onClick={() => act(resetCode)}>
          {pythonTexts.reset}
        </Button>
      </MissionActions>
      <HintBox hint={mission.hint} shown={state.hintUsed} />
      {result !== null && (
        <ResultBox tone={result.passed ? 'right' : 'wrong'}>
          <p className="stem-box__headline">{result.heading}</p>
          {result.lines.length > 0 && (
            <ul className="stem-cases">
              {result.lines.map((line, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the cases keep the mission's order
                <li key={index} className="mono stem-cases__line">
                  {line}
                </li>
              ))}
            </ul>
          )}
        </ResultBox>
      )}
    </section>
  );
}
