/**
 * One arena match for a game's screen: the runner is made once with the rules and the
 * controller's clock and bookkeeping, runs while the screen is shown and stops with it; the
 * screen draws again on every change of the state.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppController } from '../../../state/app-controller';
import { ArenaMatchRunner, type MatchRules } from './arena-match-runner';

export function useArenaMatch<S>(
  controller: AppController,
  initial: (canHostClassStage: boolean) => S,
  rules: MatchRules<S>,
): { readonly game: ArenaMatchRunner<S>; readonly state: S } {
  const [game] = useState(
    () =>
      new ArenaMatchRunner(initial(controller.activeRole.canHostClassStage), rules, {
        clock: controller.platform.clock,
        recordSession: (report) => controller.recordArenaSession(report),
      }),
  );
  const state = useSyncExternalStore(game.subscribe, () => game.state);
  useEffect(() => {
    game.attach();
    return () => game.dispose();
  }, [game]);
  return { game, state };
}
