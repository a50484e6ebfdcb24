/*
 * Reads small pack documents through the text parser and single missions through their own
 * `fromJson`, then checks defaults and leniency. Wrongly typed parts fall back to empty values,
 * while text that is not JSON throws. Maps keyed by outside text must keep their keys and order
 * without touching object prototypes.
 */
import { describe, expect, it } from 'vitest';
import { ArenaReactionSpecies, ArenaTavoSimChallenge, parseStemLabPackJson } from './arena-stem-lab-pack';

describe('parseStemLabPackJson', () => {
  it('reads a document with only Python missions as a pack without simulator or fraction missions', () => {
    const pack = parseStemLabPackJson(
      JSON.stringify({ pythonChallenges: [{ id: 'py', testCases: [{ id: 't', stdin: 'một dòng' }] }] }),
    );
    expect(pack.tavoSimChallenges).toEqual([]);
    expect(pack.mathChallenges).toEqual([]);
    const [mission] = pack.pythonChallenges;
    expect(mission?.gradeBand).toBe('middle');
    expect(mission?.timeLimitSec).toBe(45);
    // A single string is not a list of input lines.
    expect(mission?.testCases[0]?.stdin).toEqual([]);
  });

  it.each([['[]'], ['"pack"'], ['null'], ['42']])('reads %s as an empty pack', (text) => {
    // `toEqual` does not compare classes, so a plain object can stand for the expected pack
    // instance.
    expect(parseStemLabPackJson(text)).toEqual({ tavoSimChallenges: [], pythonChallenges: [], mathChallenges: [] });
  });

  it('fails on text that is not JSON', () => {
    expect(() => parseStemLabPackJson('{"tavoSimChallenges": [')).toThrow();
  });

  it('gives a fraction mission 35 seconds and the middle grade band by default', () => {
    // An empty object still yields a mission made wholly of defaults; it is not dropped from the
    // list.
    const [mission] = parseStemLabPackJson('{"mathChallenges":[{}]}').mathChallenges;
    expect(mission).toMatchObject({ timeLimitSec: 35, gradeBand: 'middle', shelfId: 'stem_science' });
    expect(mission?.requireSimplified).toBe(false);
  });
});

describe('ArenaTavoSimChallenge', () => {
  it('runs the circuit simulator without a widget id, and has no reaction for an array', () => {
    // An array is not a JSON object, so it reads as null and not as an equation with empty sides.
    const mission = ArenaTavoSimChallenge.fromJson({ id: 'm', reactionSpec: [] });
    expect(mission.widgetId).toBe('physics-ohms-circuit');
    expect(mission.reactionSpec).toBeNull();
    expect(mission.gradeBand).toBe('all');
    expect(mission.bloomLevel).toBe('van_dung');
  });

  it('keeps state maps as read, with "__proto__" as an ordinary key', () => {
    // `JSON.parse` makes "__proto__" an own key, which a literal would not. The last check makes
    // sure that reading it did not alter `Object.prototype`.
    const mission = ArenaTavoSimChallenge.fromJson(
      JSON.parse('{"initialState":{"__proto__":{"polluted":true},"a":1},"winCondition":{"type":"math_grapher"}}'),
    );
    expect([...mission.initialState.keys()]).toEqual(['__proto__', 'a']);
    expect(mission.winCondition.get('type')).toBe('math_grapher');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('ArenaReactionSpecies', () => {
  it.each([
    ['2', 2],
    ['two', 0],
    [2.5, 3],
    [null, 0],
  ])('counts oxygen given as %j as %i', (count, expected) => {
    expect(ArenaReactionSpecies.fromJson({ formula: 'O₂', atoms: { O: count } }).atoms.get('O')).toBe(expected);
  });

  it('keeps the atoms in document order', () => {
    const species = ArenaReactionSpecies.fromJson({ atoms: { Fe: 3, O: 4 } });
    // Spreading the map into an array makes the order count, because map equality ignores it.
    expect([...species.atoms]).toEqual([
      ['Fe', 3],
      ['O', 4],
    ]);
  });
});
