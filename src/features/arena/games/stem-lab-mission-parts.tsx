/**
 * The pieces every STEM-lab mission card shares: its heading (the Bloom pill, the title and the
 * prompt), the row of action buttons, the amber hint box and the tinted result box. Texts from
 * the pack are shown as text only.
 */
import type { ReactNode } from 'react';
import { Button } from '../../../core/widgets/primitives';
import { ArenaBloomChip } from '../arena-stage-views';
import { answerTexts, hintLine } from './stem-lab-answer-rules';
import { openHint, type StemLabState } from './stem-lab-game';

/** A step of the open mission; the view that shows it passes the serial of what it showed. */
export type MissionAct = (step: (state: StemLabState, serial: number) => StemLabState) => void;

export function MissionHeading(props: { bloomLevel: string; title: string; prompt: string; id: string }) {
  return (
    <div className="stem-mission__heading">
      <ArenaBloomChip bloomLevel={props.bloomLevel} />
      <h2 id={props.id} className="stem-mission__title">
        {props.title}
      </h2>
      {props.prompt.length > 0 && <p className="stem-mission__prompt">{props.prompt}</p>}
    </div>
  );
}

type MissionStep = (state: StemLabState, serial: number) => StemLabState;

/**
 * The row of a mission's buttons: its check, whatever the mission adds after it, the hint
 * (disabled for a mission without one) and the sample solution.
 */
export function MissionActions(props: {
  act: MissionAct;
  check: { readonly label: string; readonly icon: ReactNode; readonly step: MissionStep };
  hint: string;
  hintLabel?: string;
  showSolution: MissionStep;
  children?: ReactNode;
}) {
  const { act, check } = props;
  return (
    <div className="stem-actions">
      <Button icon={check.icon} onClick={() => act(check.step)}>
        {check.label}
      </Button>
      {props.children}
      <Button variant="outlined" disabled={props.hint.length === 0} onClick={() => act(openHint)}>
        {props.hintLabel ?? answerTexts.hint}
      </Button>
      <Button variant="outlined" onClick={() => act(props.showSolution)}>
        {answerTexts.solution}
      </Button>
    </div>
  );
}

/** Shown once the hint is opened, and only for a mission that has one. */
export function HintBox({ hint, shown }: { hint: string; shown: boolean }) {
  if (!shown || hint.length === 0) return null;
  return <p className="stem-box stem-box--hint">{hintLine(hint)}</p>;
}

export type ResultTone = 'right' | 'unsimplified' | 'wrong';

/** The verdict of the last check: green when right, amber for an unreduced fraction, orange otherwise. */
export function ResultBox({ tone, children }: { tone: ResultTone; children: ReactNode }) {
  return (
    <div className={`stem-box stem-box--${tone}`} role="status">
      {children}
    </div>
  );
}
