/*
 * Holds the screen table and the lobby's playable set together for each arena game, so neither
 * gains or loses a game alone.
 */
import { describe, expect, it } from 'vitest';
import { ArenaGameId } from '../../data/models/arena-ids';
import { kArenaGameScreens } from './arena-game-screens';
import { kPlayableGames } from './arena-lobby-state';

describe('the lobby’s table of game screens', () => {
  it.each(ArenaGameId.values.map((game) => [game.name]))('%s can be launched exactly when it has a screen', (name) => {
    expect(kArenaGameScreens[name] !== null).toBe(kPlayableGames.has(name));
  });
});
