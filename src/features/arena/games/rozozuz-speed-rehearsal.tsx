/**
 * The speed round's chart view, laid out once off sight while the learner sets the game up.
 * Without it, the tap that opens the round's first chart pays for everything the page has not
 * done before: the view's code run for the first time, its styles matched, the figure face set
 * up for the chips' text, the layout of a card and a canvas of its kind. The rehearsal is put
 * in the page, laid out and taken out again within one task, so it is never drawn, and it is
 * inert and hidden from screen readers meanwhile. It also finds the width the round's charts
 * will have there, and measures the texts of the pack's own charts at that width.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { TavoReaderPaper } from '../../../core/theme/tavo-tokens';
import { ArenaSpeedChallengeItem } from '../../../data/models/arena-media-packs';
import { measureChartBlock, rehearsalChartJson } from '../../reader/widgets/charts';
import type { RozozuzPeakGame } from './rozozuz-peak-game';
import type { RozozuzState } from './rozozuz-peak-rules';
import { SpeedView } from './rozozuz-speed-view';

let rehearsed = false;

/** The charts' width found by the rehearsal, until the window changes size (0 when unknown). */
let chartWidth = 0;

/** The width a speed round's chart will have, as the rehearsal laid it out; 0 when unknown. */
export function rehearsedChartWidth(): number {
  return chartWidth;
}

/** At most this many of the pack's charts are measured, one a step. */
const MEASURED_CHARTS = 12;

function rehearsalChallenge(): ArenaSpeedChallengeItem {
  return ArenaSpeedChallengeItem.fromJson({
    id: 'rehearsal',
    mode: 'chart_read',
    title: 'Nhiệt độ',
    chartPrompt: 'Ngày nào nóng nhất?',
    options: [
      { id: 'a', text: 'Ngày 1' },
      { id: 'b', text: 'Ngày 2' },
    ],
    correctOptionId: 'a',
    chartData: rehearsalChartJson('bar'),
  });
}

/**
 * The rehearsal as a step, a task of its own: the view laid out in the zone that
 * `zoneNow` gives when the step runs (null once the round's place is gone); none once done.
 * It needs no chart faces, so that it can come first.
 */
export function speedViewRehearsalSteps(game: RozozuzPeakGame, zoneNow: () => Element | null): readonly (() => void)[] {
  if (rehearsed) return [];
  return [
    () => {
      const zone = zoneNow();
      if (zone !== null) rehearseSpeedView(game, game.state, zone);
    },
  ];
}

/** The packs whose charts have all been measured. */
const measuredPacks = new WeakSet<readonly ArenaSpeedChallengeItem[]>();

/**
 * Once the chart faces are in, a step for each of the pack's charts: measured at the width
 * the rehearsal found, while the round's place is there (`zoneNow`); none once done.
 */
export function chartMeasuringSteps(
  challenges: readonly ArenaSpeedChallengeItem[],
  zoneNow: () => Element | null,
): readonly (() => void)[] {
  if (measuredPacks.has(challenges)) return [];
  const charts = challenges.flatMap((challenge) => (challenge.chartBlock === null ? [] : [challenge.chartBlock]));
  const shown = charts.slice(0, MEASURED_CHARTS);
  return shown.map((chart, index) => () => {
    if (chartWidth <= 0 || zoneNow() === null) return;
    measureChartBlock(chart, chartWidth, TavoReaderPaper.light);
    if (index === shown.length - 1) measuredPacks.add(challenges);
  });
}

/** Once a session, inside `zone` (where the round's view will stand), with the game's handlers. */
function rehearseSpeedView(game: RozozuzPeakGame, state: RozozuzState, zone: Element): void {
  if (rehearsed) return;
  rehearsed = true;
  const host = document.createElement('div');
  host.className = 'rozozuz-rehearsal';
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  zone.append(host);
  const root = createRoot(host);
  try {
    const shown: RozozuzState = {
      ...state,
      phase: 'speed',
      speedChallenges: [rehearsalChallenge()],
      speedIndex: 0,
      speedSubmitted: false,
      speedFeedback: null,
      chartChoiceId: null,
    };
    flushSync(() => root.render(<SpeedView game={game} state={shown} />));
    // The chart reads its width as it mounts; the rest of the view is laid out here.
    const box = host.querySelector('.chart-card__canvas');
    const used = box === null ? 0 : Math.round(Number.parseFloat(getComputedStyle(box).width));
    if (used > 0) {
      chartWidth = used;
      window.addEventListener(
        'resize',
        () => {
          chartWidth = 0;
        },
        { once: true },
      );
    }
  } finally {
    root.unmount();
    host.remove();
  }
}
