/**
 * The heritage journey ("Hành Trình 34 Tỉnh Thành"): a student, or a class in four teams, tours
 * the provinces of the heritage pack, answers each station's questions and puts its timeline in
 * order, and stamps the province into the passport. The journey lives in its rules
 * (heritage-journey-rules.ts); this screen draws their state and forwards taps.
 */
import { Anchor, BadgeCheck, Compass, MapPin } from 'lucide-react';
import { Button, Chip } from '../../../core/widgets/primitives';
import type { ArenaProvinceStation } from '../../../data/models/arena-media-packs';
import type { Random } from '../../../platform/random';
import type { AppController } from '../../../state/app-controller';
import { useController } from '../../../state/use-controller';
import { ArenaSetupControls, ArenaStageShell, ArenaSummaryCard } from '../arena-stage-views';
import { ArenaAnswerOptions, ArenaChoiceField } from './arena-answer-options';
import type { ArenaMatchRunner } from './arena-match-runner';
import * as rules from './heritage-journey-rules';
import './heritage-34-screen.css';
import { useArenaMatch } from './use-arena-match';

export interface Heritage34ScreenProps {
  readonly controller: AppController;
  /** The heritage pack as loaded, in pack order, unfiltered. */
  readonly stations: readonly ArenaProvinceStation[];
  readonly onExit: () => void;
}

/**
 * The runner type shared by the views below. They change nothing themselves: each tap passes
 * `apply` a function from the rules that takes the state and returns the next one.
 */
type Game = ArenaMatchRunner<rules.HeritageState>;

/**
 * Used for both stops of a gradient in the station header. CSS accepts a plain colour only as the
 * bottom background layer, so a flat tint on top of another gradient has to be written as a
 * gradient from one colour to itself.
 */
const HEADER_VEIL = 'rgb(15 23 42 / 30%)';

export function Heritage34Screen({ controller, stations, onExit }: Heritage34ScreenProps) {
  const canHostStage = useController(controller, (c) => c.activeRole.canHostClassStage);
  // The hook is handed the starting state, a reader for the `recorded` flag and a report builder.
  // Which field holds the flag and how a report is made therefore stay on the heritage side, not
  // in the shared match code.
  const { game, state } = useArenaMatch(controller, rules.initialHeritageState, {
    recorded: (state) => state.recorded,
    report: rules.heritageReport,
  });
  // Passed as an argument to the transitions that take a random source (starting, picking a board
  // station and advancing), so the views make no random choices of their own.
  const random = controller.platform.random;
  // Serves both the setup button and "play again". The active province is read when the update
  // runs, not when the screen renders, and the whole pack goes in, leaving any filtering to
  // `startJourney`.
  const start = () => game.apply((s) => rules.startJourney(s, stations, controller.activeProvinceId, random));

  let body: React.ReactNode;
  if (state.phase === 'setup') {
    body = (
      <Setup game={game} state={state} stationCount={stations.length} canHostStage={canHostStage} onStart={start} />
    );
  } else if (state.phase === 'boardSelect') {
    // The board gets the full pack as loaded; the grade band and region held in the state are not
    // applied to this list.
    body = <Board game={game} state={state} stations={stations} random={random} />;
  } else if (state.phase === 'stationPlay') {
    body = <StationView game={game} state={state} random={random} />;
  } else {
    // Reached by any phase other than the three above. `Math.max(1, …)` keeps the total from being
    // zero: a journey finished with no answers shows 0 correct out of 1, so a ratio made from the
    // two never divides by zero.
    body = (
      <ArenaSummaryCard
        title="Đại Sứ Di Sản 34 Tỉnh/Thành!"
        subtitle={`Đã đóng dấu ${state.stamps.length} tỉnh/thành vào Hộ chiếu.`}
        score={rules.heritageScore(state)}
        xpEarned={rules.heritageXp(state)}
        correctCount={state.correctCount}
        totalCount={Math.max(1, state.answeredCount)}
        playMode={state.playMode}
        teams={state.teams}
        onPlayAgain={start}
        onBackToArena={onExit}
      />
    );
  }

  const onStage = state.phase === 'boardSelect' || state.phase === 'stationPlay';
  // The `phase` string changes with the phase, the province, the step or the answer count, so two
  // steps at one station still differ, such as step 0 and step 1. With no station its second field
  // is empty. Team taps are live in 'stationPlay' alone; on the board the handler is null, though
  // the score strip still shows.
  return (
    <ArenaStageShell
      title="Hành Trình 34 Tỉnh Thành"
      subtitle={
        state.phase === 'stationPlay' && state.station !== null ? state.station.name : 'Nghị quyết 202/2025/QH15'
      }
      icon={Compass}
      onBack={onExit}
      body={body}
      phase={`${state.phase}:${state.station?.provinceId ?? ''}:${state.stepIndex}:${state.answeredCount}`}
      playMode={state.playMode}
      teams={state.teams}
      activeTeamIndex={state.activeTeamIndex}
      onTeamTap={state.phase === 'stationPlay' ? (index) => game.apply((s) => rules.setActiveTeam(s, index)) : null}
      soloScore={state.soloScore}
      soloStreak={0}
      showScoreStrip={onStage}
      progressLabel={rules.heritageProgressLabel(state)}
    />
  );
}

/**
 * Draws the choices from the state it is given and sends each one back through `apply`. The region
 * field appears in the 'regionFocus' mode alone. `setPlayMode` receives the host flag along with
 * the mode, so the rule can weigh the permission itself without relying on which controls were
 * drawn.
 */
function Setup(props: {
  game: Game;
  state: rules.HeritageState;
  stationCount: number;
  canHostStage: boolean;
  onStart: () => void;
}) {
  const { game, state } = props;
  return (
    <>
      <section className="card heritage-setup" aria-label="Chọn hành trình">
        <p className="heritage-setup__pool">{`Kho trạm tri thức 34 Tỉnh/Thành (${props.stationCount} trạm sẵn sàng)`}</p>
        <div className="arena-chip-row">
          {rules.kHeritageJourneyModes.map((mode) => (
            <Chip
              key={mode.name}
              selected={mode.name === state.journeyMode.name}
              onClick={() => game.apply((s) => rules.setJourneyMode(s, mode))}
            >
              {mode.label}
            </Chip>
          ))}
        </div>
        {state.journeyMode.name === 'regionFocus' && (
          <ArenaChoiceField
            label="Chọn Vùng miền"
            value={state.regionId}
            choices={rules.kHeritageRegions}
            onChoose={(regionId) => game.apply((s) => rules.setRegion(s, regionId))}
          />
        )}
      </section>
      <ArenaSetupControls
        gradeBand={state.gradeBand}
        onGradeBand={(band) => game.apply((s) => rules.setGradeBand(s, band))}
        canHostStage={props.canHostStage}
        playMode={state.playMode}
        onPlayMode={(mode) => game.apply((s) => rules.setPlayMode(s, mode, props.canHostStage))}
        countOptions={[]}
        countLabel="Số câu / lượt chơi"
      />
      <Button block tall icon={<Compass size={18} aria-hidden />} onClick={props.onStart}>
        Khởi Hành Xuyên Việt 34 Tỉnh/Thành
      </Button>
    </>
  );
}

/**
 * Lets the player choose stations freely. The closing button appears once there is at least one
 * stamp, so a journey cannot be ended from here with an empty passport. `finishGame` needs nothing
 * but the state, so it goes to `apply` directly, without a wrapping arrow.
 */
function Board(props: {
  game: Game;
  state: rules.HeritageState;
  stations: readonly ArenaProvinceStation[];
  random: Random;
}) {
  const { game, state, stations, random } = props;
  return (
    <section className="card heritage-board" aria-labelledby="heritage-board-title">
      <h2 id="heritage-board-title" className="heritage-board__title">
        Sơ đồ Trạm Di sản 34 Tỉnh/Thành (Chính quyền 2 cấp)
      </h2>
      <p className="heritage-board__note">
        Chạm một tỉnh/thành bất kỳ để giải đố và đóng dấu Hộ chiếu Tri thức. Hoàng Sa (Đà Nẵng) &amp; Trường Sa (Khánh
        Hòa) hiển thị biểu tượng Biển đảo.
      </p>
      <ul className="heritage-board__chips" aria-label="Các trạm di sản">
        {stations.map((station, index) => {
          // Stamps are kept by province id, not by station. If a pack lists a province twice, one
          // stamp marks both of its chips.
          const stamped = state.stamps.includes(station.provinceId);
          // Stamped is tested first and wins: a maritime station shows the anchor until it is
          // stamped, then the badge. Stations that are neither show the pin. A stamped chip can
          // still be tapped, and `playBoardStation` decides what follows.
          const Icon = stamped ? BadgeCheck : station.hasMaritimeZone ? Anchor : MapPin;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a pack may repeat a province; its order never changes
            <li key={index}>
              <Chip
                selected={stamped}
                icon={
                  <Icon size={16} className={stamped ? 'heritage-board__stamped' : 'heritage-board__pin'} aria-hidden />
                }
                onClick={() => game.apply((s) => rules.playBoardStation(s, station, random))}
              >
                {station.shortName || station.name}
              </Chip>
            </li>
          );
        })}
      </ul>
      {state.stamps.length > 0 && (
        <Button block tall onClick={() => game.apply(rules.finishGame)}>
          Tổng kết Hộ chiếu Tỉnh Thành
        </Button>
      )}
    </section>
  );
}

/**
 * Name and colours are shown for each station; the landmark, the note and the zone list are left
 * out when empty, so a sparse station leaves no blank paragraphs or empty list.
 */
function StationHeader({ station }: { station: ArenaProvinceStation }) {
  const { from, to } = rules.stationGradient(station.sky);
  // CSS paints the first background listed on top, so the veil has to come before the sky
  // gradient; swapped, the opaque sky colours would cover it.
  return (
    <section
      className="card heritage-station__header"
      // A veil over the sky keeps the white lines legible on its light colours.
      style={{ background: `linear-gradient(${HEADER_VEIL}, ${HEADER_VEIL}), linear-gradient(135deg, ${from}, ${to})` }}
      aria-label={station.name}
    >
      <div className="heritage-station__name-row">
        <h2 className="heritage-station__name">{station.name}</h2>
        {station.hasMaritimeZone && (
          <span className="heritage-station__sea">
            <Anchor size={14} aria-hidden />
            Biển đảo
          </span>
        )}
      </div>
      {station.heritageLandmark.length > 0 && <p className="heritage-station__landmark">{station.heritageLandmark}</p>}
      {station.administrativeNote.length > 0 && <p className="heritage-station__note">{station.administrativeNote}</p>}
      {station.specialZones.length > 0 && (
        <ul className="heritage-station__zones" aria-label="Vùng đặc biệt">
          {station.specialZones.map((zone, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the zones of a station never reorder
            <li key={index}>{zone}</li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Shows one step at a time: a question, the timeline or a notice that the station has no puzzles.
 * All three leave through the same `advance`, so an empty station does not strand the player.
 */
function StationView({ game, state, random }: { game: Game; state: rules.HeritageState; random: Random }) {
  const station = state.station;
  // The phase test in the parent does not narrow `station` for the type checker, so null is
  // handled here. It also has to come before the header, which reads the station's fields without
  // checks.
  if (station === null) return null;
  const step = rules.currentStep(state);
  // One transition covers both the next step and the next station; the views do not need to know
  // which one is due.
  const advance = () => game.apply((s) => rules.advanceStepOrStation(s, random));
  // For a question, `pickedOptionId` is the switch: while it is null the options are open and
  // there is no way on; once set, the answer is revealed and the explanation and next button
  // appear. A pick sends both the option's id and its index, and the index comes back to mark the
  // chosen row. The surrounding `aria-live` region lets screen readers announce the new content.
  return (
    <>
      <StationHeader station={station} />
      <section className="card heritage-step" aria-live="polite">
        {step.kind === 'question' && (
          <>
            <p className="heritage-step__prompt">{step.item.prompt}</p>
            <ArenaAnswerOptions
              options={step.item.options}
              correctOptionId={step.item.correctOptionId}
              pickedOptionIndex={state.pickedOptionIndex}
              revealed={state.pickedOptionId !== null}
              onPick={(optionId, index) => game.apply((s) => rules.pickMcq(s, optionId, index))}
            />
            {state.pickedOptionId !== null && (
              <>
                {step.item.explanation.length > 0 && (
                  <p className="heritage-step__explanation">{step.item.explanation}</p>
                )}
                <Button block tall onClick={advance}>
                  Bước tiếp theo
                </Button>
              </>
            )}
          </>
        )}
        {step.kind === 'timeline' && <TimelineStep game={game} state={state} onContinue={advance} />}
        {step.kind === 'empty' && (
          <>
            <p className="heritage-step__prompt">Trạm này chưa có câu đố nào. Em tiếp tục hành trình nhé!</p>
            <Button block tall onClick={advance}>
              Tiếp tục hành trình
            </Button>
          </>
        )}
      </section>
    </>
  );
}

/**
 * The answer is the order of tapping: rows never move, and each tap goes to `toggleTimelineEvent`.
 * `submitted` then disables the rows and swaps the submit button for the explanation and the way
 * on. Submit is offered whatever the number of picks, so a partial order is for `submitTimeline`
 * to deal with.
 */
function TimelineStep({ game, state, onContinue }: { game: Game; state: rules.HeritageState; onContinue: () => void }) {
  const challenge = state.station?.timelineChallenge;
  // The optional chain gives undefined when there is no station, while a station without a
  // challenge can hold null. Both mean there is nothing to draw.
  if (challenge === null || challenge === undefined) return null;
  const submitted = state.timelineSubmitted;
  return (
    <>
      <p className="heritage-step__prompt">{challenge.title}</p>
      <ol className="heritage-timeline" aria-label="Các sự kiện">
        {state.timelineOrder.map((event, index) => {
          // Finds the event's place in the pick order. With picks ['b', 'a'], row b gets 0 and
          // shows badge 1, row a gets 1 and shows 2, and an unpicked row c gets -1 and shows "?".
          const position = state.timelinePicks.indexOf(event.eventId);
          // Compared with zero because the first pick has position 0, which a plain truth test
          // would treat as not picked.
          const picked = position >= 0;
          // Year labels stay hidden until the order is submitted, since they would give the answer
          // away.
          const text = submitted ? `${event.yearLabel} — ${event.title}` : event.title;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a pack may repeat an event id; the shown order is fixed
            <li key={index}>
              <button
                type="button"
                className={`arena-answer heritage-timeline__row${picked ? ' heritage-timeline__row--picked' : ''}`}
                disabled={submitted}
                aria-pressed={picked}
                onClick={() => game.apply((s) => rules.toggleTimelineEvent(s, event.eventId))}
              >
                <span className="heritage-timeline__badge mono" aria-hidden>
                  {picked ? position + 1 : '?'}
                </span>
                <span className="heritage-timeline__title">{text}</span>
              </button>
            </li>
          );
        })}
      </ol>
      {!submitted ? (
        <Button block tall onClick={() => game.apply(rules.submitTimeline)}>
          Chốt Dòng Thời Gian
        </Button>
      ) : (
        <>
          {challenge.explanation.length > 0 && <p className="heritage-step__explanation">{challenge.explanation}</p>}
          <Button block tall onClick={onContinue}>
            Tiếp tục hành trình
          </Button>
        </>
      )}
    </>
  );
}
