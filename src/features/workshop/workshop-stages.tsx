/**
 * The stage of each of the nine engines. A stage only draws its deal and sends moves; whether
 * an answer is right is the engine's business. Every control is a plain button, so a keyboard
 * plays each game as a finger does; no arrow key ever answers.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../core/theme/tavo-tokens';
import { kLabAnswers, kLabReadings, kUndippedStrip } from '../../state/workshop/engines/acid-base-lab-engine';
import { assemblyChosenTexts } from '../../state/workshop/engines/assembly-engine';
import { conveyorPassMark } from '../../state/workshop/engines/conveyor-engine';
import { kLeverArms, kLeverForces, leverMoments } from '../../state/workshop/engines/lever-engine';
import { gateOutput, kLogicGates } from '../../state/workshop/engines/logic-gates-engine';
import {
  canMoveOnGrid,
  GRID_SIZE,
  isGridObstacle,
  isGridTarget,
  kGridMoves,
  type MathGridState,
} from '../../state/workshop/engines/math-grid-engine';
import { isMetricSafe } from '../../state/workshop/engines/simulation-engine';
import { TIMELINE_STAGES } from '../../state/workshop/engines/timeline-engine';
import type { WorkshopMove, WorkshopRoundState } from '../../state/workshop/workshop-engines';

/**
 * The contract between the play screen and any stage: state comes in, moves go out, and the banner
 * is ready-made, so a stage need not know how feedback is shown.
 */
export interface WorkshopStageProps {
  readonly state: WorkshopRoundState;
  readonly send: (move: WorkshopMove) => void;
  /** The feedback banner, placed at the bottom of every stage. */
  readonly banner: ReactNode;
}

/**
 * Picks the stage by the engine tag, which also narrows the state to that engine's fields within
 * each case. Each move carries the same tag, so the receiver can tell which engine it is meant
 * for. A new engine needs its own case here, as there is no default.
 */
export function WorkshopStage({ state, send, banner }: WorkshopStageProps) {
  const { lives } = state.counters;
  switch (state.engine) {
    // Pressing a bin is the answer itself; there is no separate check button. The index counts
    // from 0 and the label from 1, so index 0 of 12 cards reads 1/12. The right side sets the
    // score against the pass mark, not against the number of cards.
    case 'conveyor': {
      const card = state.cards[state.index];
      return (
        <StageCard
          engine="conveyor"
          left={`Thẻ ${state.index + 1}/${state.cards.length}`}
          right={`Đúng: ${state.counters.score}/${conveyorPassMark(state)} • ❤️ ${lives}`}
          banner={banner}
        >
          <div className="workshop-stage__box workshop-stage__box--centred">
            <p className="workshop-stage__big">{card?.name}</p>
            <p className="workshop-stage__hint">{`Gợi ý: ${card?.hint ?? ''}`}</p>
          </div>
          <div className="workshop-stage__wrap">
            {state.categories.map((bin) => (
              <ColouredButton
                key={bin.id}
                color={bin.color}
                onClick={() => send({ engine: 'conveyor', categoryId: bin.id })}
              >
                {bin.label}
              </ColouredButton>
            ))}
          </div>
        </StageCard>
      );
    }
    // The slots live in parallel arrays: label, options and chosen text with the same index belong
    // together. Picking sends the slot and the option's index and can be repeated freely; the
    // order is handed in by the button below. Labels serve as keys, so they must differ within a
    // deal.
    case 'assembly': {
      const chosen = assemblyChosenTexts(state);
      return (
        <StageCard
          engine="assembly"
          left={`Đơn hàng ${state.index + 1}/${state.orders.length}`}
          right={`Hoàn thành: ${state.counters.score} • ❤️ ${lives}`}
          banner={banner}
        >
          <p className="workshop-stage__prompt">{state.orders[state.index]?.prompt}</p>
          {state.slotLabels.map((label, slot) => (
            <ChoiceGroup
              key={label}
              label={label}
              options={state.slotOptions[slot] ?? []}
              chosen={chosen[slot] ?? ''}
              onChoose={(option) => send({ engine: 'assembly', action: 'pick', slot, option })}
            />
          ))}
          <DarkButton onClick={() => send({ engine: 'assembly', action: 'complete' })}>Hoàn thành đơn</DarkButton>
        </StageCard>
      );
    }
    // Switches, gate and check are separate moves. The chips are compared by text, so the chosen
    // value has to be built with the same wording as the options.
    case 'logicGates': {
      // Worked out from the state at each draw, so the output in the header follows every switch
      // or gate change before the circuit is checked.
      const out = gateOutput(state);
      return (
        <StageCard
          engine="logicGates"
          left={`Mạch ${state.index + 1}/${state.circuits.length}`}
          right={`OUT = ${out} • ❤️ ${lives}`}
          banner={banner}
        >
          <p className="workshop-stage__clue">{state.circuits[state.index]?.clue}</p>
          <div className="workshop-stage__pair">
            <button
              type="button"
              className="workshop-tonal"
              onClick={() => send({ engine: 'logicGates', action: 'toggleA' })}
            >
              {`Công tắc A = ${state.switchA}`}
            </button>
            <button
              type="button"
              className="workshop-tonal"
              onClick={() => send({ engine: 'logicGates', action: 'toggleB' })}
            >
              {`Công tắc B = ${state.switchB}`}
            </button>
          </div>
          <ChoiceGroup
            label="Cổng logic"
            hiddenLabel
            options={kLogicGates.map((gate) => `Cổng ${gate}`)}
            chosen={`Cổng ${state.gate}`}
            onChoose={(index) => send({ engine: 'logicGates', action: 'gate', gate: kLogicGates[index] ?? 'AND' })}
          />
          <DarkButton onClick={() => send({ engine: 'logicGates', action: 'check' })}>Kiểm tra mạch</DarkButton>
        </StageCard>
      );
    }
    case 'mathGrid':
      return <MathGridStage state={state} send={send} banner={banner} />;
    // The left side comes from the current bar and is fixed; the right side is what the player has
    // set. Here the value itself is sent, not its index as in the assembly stage, so the chip's
    // index is first turned back into a number. The chosen text must carry the unit just as the
    // options do: a force of 20 matches "20 N".
    case 'lever': {
      // The pair is force first, then arm. The zeros stand in when the index points at no bar, so
      // the stage can still be drawn.
      const [force, arm] = state.bars[state.index] ?? [0, 0];
      const moments = leverMoments(state);
      return (
        <StageCard
          engine="lever"
          left={`Thanh ${state.index + 1}/${state.bars.length}`}
          right={`❤️ ${lives}`}
          banner={banner}
        >
          <div className="workshop-stage__box">
            <p>{`Bên trái: F₁ = ${force}N · d₁ = ${arm}m (Mô-men = ${moments.left} N·m)`}</p>
            <p>{`Bên phải: F₂ = ${state.force}N · d₂ = ${state.arm}m (Mô-men = ${moments.right} N·m)`}</p>
          </div>
          <ChoiceGroup
            label="1. Chọn quả cân F₂ (N):"
            options={kLeverForces.map((value) => `${value} N`)}
            chosen={`${state.force} N`}
            onChoose={(index) => send({ engine: 'lever', action: 'force', value: kLeverForces[index] ?? 0 })}
          />
          <ChoiceGroup
            label="2. Chọn cánh tay đòn d₂ (m):"
            options={kLeverArms.map((value) => `${value} m`)}
            chosen={`${state.arm} m`}
            onChoose={(index) => send({ engine: 'lever', action: 'arm', value: kLeverArms[index] ?? 0 })}
          />
          <DarkButton onClick={() => send({ engine: 'lever', action: 'release' })}>
            Thả chốt kiểm tra cân bằng
          </DarkButton>
        </StageCard>
      );
    }
    // Each action button sends its index in the list, so the order of the actions in the state
    // must be the one the engine uses. Labels are the keys for both gauges and buttons and must be
    // distinct within each list.
    case 'simulation':
      return (
        <StageCard
          engine="simulation"
          left={`Chu kỳ ${state.cycle}/${state.cycles}`}
          right={`❤️ ${lives}`}
          banner={banner}
        >
          {state.metrics.map((metric, i) => {
            // Values match metrics by index. The number is also used directly as the bar's width
            // in percent, whatever the metric's unit: a value of 40 fills 40% of the track. The
            // bar is hidden from screen readers since the text beside it gives value and range.
            const value = state.values[i] ?? 0;
            const safe = isMetricSafe(metric, value);
            return (
              <div key={metric.label} className={`workshop-gauge workshop-gauge--${safe ? 'safe' : 'unsafe'}`}>
                <div className="workshop-gauge__line">
                  <span className="workshop-gauge__label">{metric.label}</span>
                  <span className="workshop-gauge__value">
                    {`${value}${metric.unit} (an toàn ${metric.safeMin}-${metric.safeMax}${metric.unit})`}
                  </span>
                </div>
                <span className="workshop-gauge__bar" aria-hidden>
                  <span style={{ width: `${value}%` }} />
                </span>
              </div>
            );
          })}
          {state.actions.map((action, index) => (
            <button
              type="button"
              key={action.label}
              className="workshop-tonal workshop-tonal--block"
              onClick={() => send({ engine: 'simulation', action: index })}
            >
              {action.label}
            </button>
          ))}
        </StageCard>
      );
    // Swapping takes two taps, each sent as the same move with its position; the stage keeps no
    // pick of its own and just marks the one in the state as pressed. Positions count from 0 while
    // the badges count from 1. Cards are keyed by title, so a swap moves a card's element along
    // with it, and titles in one deal must differ.
    case 'timelineOrder':
      return (
        <StageCard
          engine="timelineOrder"
          left={`Chặng ${state.stage}/${TIMELINE_STAGES}`}
          right={`❤️ ${lives}`}
          banner={banner}
        >
          <p className="workshop-stage__instruction">
            Chạm 2 thẻ để đổi chỗ (Sớm nhất ở vị trí 1 → Muộn nhất ở vị trí 4):
          </p>
          <ol className="workshop-timeline">
            {state.cards.map((card, position) => (
              <li key={card.t}>
                <button
                  type="button"
                  className="workshop-timeline__card"
                  aria-pressed={state.pick === position}
                  onClick={() => send({ engine: 'timelineOrder', action: 'tap', position })}
                >
                  <span className="workshop-timeline__badge" aria-hidden>
                    {position + 1}
                  </span>
                  <span className="workshop-timeline__texts">
                    <span className="workshop-timeline__title">{card.t}</span>
                    <span className="workshop-timeline__hint">{card.h}</span>
                  </span>
                </button>
              </li>
            ))}
          </ol>
          <DarkButton onClick={() => send({ engine: 'timelineOrder', action: 'check' })}>
            Kiểm tra dòng thời gian
          </DarkButton>
        </StageCard>
      );
    // A tap on a word answers at once. What is sent is the position, not the text, so a word that
    // occurs twice in a sentence still gives two distinct answers.
    case 'sentenceHighlight': {
      const sentence = state.sentences[state.index];
      return (
        <StageCard
          engine="sentenceHighlight"
          left={`Câu ${state.index + 1}/${state.sentences.length}`}
          right={`❤️ ${lives}`}
          banner={banner}
        >
          <p className="workshop-stage__instruction">{`Chạm vào từ là "${sentence?.type ?? ''}" trong câu sau:`}</p>
          <div className="workshop-stage__wrap workshop-stage__wrap--centred">
            {sentence?.tokens.map((token, position) => (
              <button
                type="button"
                // Keyed by position, so the focus stays on its place when the next sentence comes.
                // biome-ignore lint/suspicious/noArrayIndexKey: the groups of a sentence are its positions
                key={position}
                className="workshop-word"
                onClick={() => send({ engine: 'sentenceHighlight', position })}
              >
                {token}
              </button>
            ))}
          </div>
        </StageCard>
      );
    }
    // The two tests reveal information and the coloured buttons give the answer. Those buttons are
    // enabled from the start, so this stage does not force a test before classifying.
    case 'acidBaseLab': {
      const sample = state.samples[state.index];
      // The reading depends on the sample's group alone, so samples of the same group show the
      // same colours. It is null when the index points at no sample, which the two uses below
      // check for.
      const reading = sample === undefined ? null : kLabReadings[sample.g];
      // Until the strip is dipped it shows the neutral look, so the drawing gives nothing away
      // about the sample. The second indicator works alike: its line is absent until it has been
      // dropped.
      const strip = state.litmusDipped && reading !== null ? reading : kUndippedStrip;
      return (
        <StageCard
          engine="acidBaseLab"
          left={`Ống nghiệm ${state.index + 1}/${state.samples.length}`}
          right={`❤️ ${lives}`}
          banner={banner}
        >
          <div className="workshop-stage__box workshop-stage__box--centred">
            <p className="workshop-stage__big">{sample?.f}</p>
            <p className="workshop-stage__hint">{sample?.n}</p>
            <p
              className="workshop-lab__strip"
              style={{ background: argbToCss(strip.strip), color: argbToCss(strip.stripText) }}
            >
              {strip.litmus}
            </p>
            {state.phenolDropped && reading !== null && (
              <p className="workshop-lab__phenol">{`Phenolphtalein: ${reading.phenolphthalein}`}</p>
            )}
          </div>
          <div className="workshop-stage__pair">
            <button
              type="button"
              className="workshop-outlined"
              onClick={() => send({ engine: 'acidBaseLab', action: 'dip' })}
            >
              🧪 Nhúng quỳ tím
            </button>
            <button
              type="button"
              className="workshop-outlined"
              onClick={() => send({ engine: 'acidBaseLab', action: 'drop' })}
            >
              💧 Nhỏ Phenolphtalein
            </button>
          </div>
          <div className="workshop-stage__row">
            {kLabAnswers.map((answer) => (
              <ColouredButton
                key={answer.group}
                color={answer.color}
                onClick={() => send({ engine: 'acidBaseLab', action: 'classify', group: answer.group })}
              >
                {answer.label}
              </ColouredButton>
            ))}
          </div>
        </StageCard>
      );
    }
  }
}

/**
 * The common frame: a line with progress on the left and lives or score on the right, then the
 * stage's own controls, then the banner. Because the banner is placed here, a stage has to pass it
 * on for feedback to appear. The engine name is exposed as a data attribute.
 */
function StageCard(props: {
  engine: WorkshopRoundState['engine'];
  left: string;
  right: string;
  banner: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="card workshop-stage" data-engine={props.engine} aria-label="Bàn chơi">
      <div className="workshop-stage__line">
        <span>{props.left}</span>
        <span>{props.right}</span>
      </div>
      {props.children}
      {props.banner}
    </section>
  );
}

/**
 * The colour comes as an ARGB number from the game's data and reaches the stylesheet through a
 * custom property. The cast is needed because React's style type does not list custom properties.
 */
function ColouredButton({ color, onClick, children }: { color: number; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="workshop-coloured"
      style={{ '--fill': argbToCss(color) } as CSSProperties}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * The full-width button that hands in an answer, used by the stages where the player first sets
 * something up and then asks for a check.
 */
function DarkButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="btn btn--filled btn--block workshop-dark workshop-stage__submit" onClick={onClick}>
      <span className="btn__label">{children}</span>
    </button>
  );
}

/** A row of choice chips, one chosen; choosing the chosen one again keeps it. */
function ChoiceGroup(props: {
  label: string;
  hiddenLabel?: boolean;
  /**
   * Texts must be distinct: each one is both the React key and what is compared with the chosen
   * text, so two equal options would both look pressed.
   */
  options: readonly string[];
  chosen: string;
  /**
   * Receives the position in the options, and is called for the chosen chip too; the caller
   * decides what the index stands for.
   */
  onChoose: (index: number) => void;
}) {
  return (
    <fieldset className="workshop-choices">
      <legend className={props.hiddenLabel ? 'visually-hidden' : 'workshop-choices__label'}>{props.label}</legend>
      <div className="workshop-stage__wrap">
        {props.options.map((option, index) => (
          <button
            type="button"
            key={option}
            className="workshop-choice"
            aria-pressed={option === props.chosen}
            onClick={() => props.onChoose(index)}
          >
            {option}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * The order matters: the stage places these by index, 0 on top, 1 and 2 side by side, 3 at the
 * bottom. Declared as const, the array is a tuple, so those fixed indexes are known to exist.
 */
const MOVE_BUTTONS = [
  { label: 'Lên (+y)', move: kGridMoves.up },
  { label: 'Trái (-x)', move: kGridMoves.left },
  { label: 'Phải (+x)', move: kGridMoves.right },
  { label: 'Xuống (-y)', move: kGridMoves.down },
] as const;

/**
 * Draws the board and the four move buttons from the state. The board is presented as a single
 * image to assistive technology, with the text below as its description, and the buttons stay
 * outside it so they remain reachable.
 */
function MathGridStage({
  state,
  send,
  banner,
}: {
  state: MathGridState;
  send: WorkshopStageProps['send'];
  banner: ReactNode;
}) {
  // Counts down so that the highest y is drawn first and up on the screen means +y. With a size of
  // 5 the rows would be 4, 3, 2, 1, 0, and the cell (0, 0) sits at the bottom left.
  const rows = Array.from({ length: GRID_SIZE }, (_, i) => GRID_SIZE - 1 - i);
  const columns = Array.from({ length: GRID_SIZE }, (_, x) => x);
  // Says in words what the cells show, as their content is not read out one by one inside an
  // image. Targets at [1, 2] and [3, 0] become "(1, 2), (3, 0)"; with none left the joined text is
  // empty and the fallback wording takes its place.
  const description = `Robot ở (${state.robotX}, ${state.robotY}); sao còn lại: ${
    state.targets.map(([x, y]) => `(${x}, ${y})`).join(', ') || 'không còn'
  }; chướng ngại: ${state.obstacles.map(([x, y]) => `(${x}, ${y})`).join(', ')}.`;
  const moveButton = ({ label, move }: (typeof MOVE_BUTTONS)[number]) => {
    // Asked again at every draw, since each step of the robot changes which directions are open.
    const allowed = canMoveOnGrid(state, move.dx, move.dy);
    // Not `disabled`: a button the robot has just blocked keeps the keyboard's focus.
    return (
      <button
        type="button"
        key={label}
        className="workshop-tonal workshop-grid__move"
        aria-disabled={!allowed}
        onClick={() => {
          // An aria-disabled button still receives clicks, unlike a disabled one, so this test is
          // what keeps a blocked move from being sent. The spread adds the step's dx and dy to the
          // move.
          if (allowed) send({ engine: 'mathGrid', ...move });
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <StageCard
      engine="mathGrid"
      left={`Vị trí: (${state.robotX}, ${state.robotY})`}
      right={`Sao: ${state.counters.score}/${state.targetTotal} • Bước còn: ${state.stepsLeft}`}
      banner={banner}
    >
      <div className="workshop-grid" role="img" aria-label={description}>
        {rows.flatMap((y) =>
          columns.map((x) => {
            const robot = state.robotX === x && state.robotY === y;
            // The order of the tests decides what a shared cell shows: the robot covers a target,
            // and a target covers an obstacle. An empty cell shows its coordinates.
            const kind = robot
              ? 'robot'
              : isGridTarget(state, x, y)
                ? 'target'
                : isGridObstacle(state, x, y)
                  ? 'obstacle'
                  : 'empty';
            // The cells form one flat list, row after row from the top, so the stylesheet has to
            // break it into rows. The coordinates make a unique key, and a cell keeps its element
            // while its kind changes.
            return (
              <span key={`${x},${y}`} className={`workshop-grid__cell workshop-grid__cell--${kind}`}>
                {kind === 'robot' ? '🤖' : kind === 'target' ? '⭐' : kind === 'obstacle' ? '⛔' : `${x},${y}`}
              </span>
            );
          }),
        )}
      </div>
      <div className="workshop-grid__moves">
        <div className="workshop-grid__move-row">{moveButton(MOVE_BUTTONS[0])}</div>
        <div className="workshop-grid__move-row">
          {moveButton(MOVE_BUTTONS[1])}
          {moveButton(MOVE_BUTTONS[2])}
        </div>
        <div className="workshop-grid__move-row">{moveButton(MOVE_BUTTONS[3])}</div>
      </div>
    </StageCard>
  );
}
