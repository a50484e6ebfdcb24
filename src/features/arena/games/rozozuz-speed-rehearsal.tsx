/**
 * The speed round's chart view, laid out once off sight while the learner sets the game up.
 * Without it, the tap that opens the round's first chart pays for everything the page has not
 * done before: the view's code run for the first time, its styles matched, the figure face set
 * up for the chips' text, the layout of a card and a canvas of its kind. The rehearsal is put
 * in the page, laid out and taken out again within one task, so it is never drawn, and it is
 * inert and hidden from screen readers meanwhile.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ArenaSpeedChallengeItem } from '../../../data/models/arena-media-packs';
import { rehearsalChartJson } from '../../reader/widgets/charts';
import type { RozozuzPeakGame } from './rozozuz-peak-game';
import type { RozozuzState } from './rozozuz-peak-rules';
import { SpeedView } from './rozozuz-speed-view';

let rehearsed = false;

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

/** Once a session, inside `zone` (where the round's view will stand), with the game's handlers. */
export function rehearseSpeedView(game: RozozuzPeakGame, state: RozozuzState, zone: Element): void {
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
    host.getBoundingClientRect();
  } finally {
    root.unmount();
    host.remove();
  }
}
