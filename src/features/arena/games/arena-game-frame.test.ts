/*
 * Checks that the opening play mode follows from the role's right to host the class stage: a role
 * id is turned into a role, and its `canHostClassStage` goes to startingPlayMode.
 */
import { describe, expect, it } from 'vitest';
import { ArenaPlayMode } from '../../../data/models/arena-ids';
import { TavoUserRole } from '../../../data/models/role-and-safety-models';
import { startingPlayMode } from './arena-game-frame';

describe('startingPlayMode', () => {
  it.each([
    ['student', ArenaPlayMode.solo],
    ['teacher', ArenaPlayMode.teams4],
    ['librarian', ArenaPlayMode.teams4],
    ['partner', ArenaPlayMode.teams4],
  ])('a %s opens a game in %s', (role, mode) => {
    expect(startingPlayMode(TavoUserRole.fromId(role).canHostClassStage)).toBe(mode);
  });
});
