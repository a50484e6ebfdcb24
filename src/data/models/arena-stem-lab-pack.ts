/**
 * The STEM-lab pack ("stem-lab-code"): simulator missions, in which the student drives one of
 * the six science simulators into a target state; Python bug-fix missions, graded by running
 * the student's program against test cases; and exact-fraction missions. Nothing is validated
 * here: a mission with an unknown simulator or check type stays in the pack, and the game and
 * its checks decide what to do with it.
 *
 * The simulator states and the win condition are maps keyed by outside text, so they are
 * `Map`s; their values are the decoded JSON values as the pack gave them (numbers, booleans,
 * texts, lists and objects; read nested objects with `field`).
 */

import { readDifficulty, readItemMeta } from './arena-item-meta';
import {
  _int,
  _map,
  _stringList,
  decodePackJson,
  field,
  isJsonMap,
  type JsonMap,
  readBool,
  readKeyedMap,
  readList,
  textOf,
} from './arena-readers';

const SIMULATOR_DEFAULTS = { shelfId: 'stem_science', gradeBand: 'all', bloomLevel: 'van_dung' } as const;
const PROGRAM_DEFAULTS = { shelfId: 'stem_science', gradeBand: 'middle', bloomLevel: 'van_dung' } as const;

/** Element symbol to atom count in one formula unit, in document order. */
function readAtoms(value: unknown): ReadonlyMap<string, number> {
  const atoms = new Map<string, number>();
  for (const [symbol, count] of readKeyedMap(value)) atoms.set(symbol, _int(count, 0));
  return atoms;
}

/** One substance of an equation. */
export type ArenaReactionSpecies = Readonly<ReturnType<typeof ArenaReactionSpecies.fromJson>>;
export const ArenaReactionSpecies = Object.freeze({
  fromJson(json: JsonMap) {
    return {
      /** As shown, with subscript digits ("Fe₃O₄"). */
      formula: textOf(json, 'formula'),
      atoms: readAtoms(field(json, 'atoms')),
    };
  },
});

/** The equation of a balancing mission; its `id`, `label` and `note` keys are not kept. */
export type ArenaReactionSpec = Readonly<ReturnType<typeof ArenaReactionSpec.fromJson>>;
export const ArenaReactionSpec = Object.freeze({
  fromJson(json: JsonMap) {
    return {
      reactants: readList(field(json, 'reactants'), ArenaReactionSpecies.fromJson),
      products: readList(field(json, 'products'), ArenaReactionSpecies.fromJson),
    };
  },
});

/** A simulator mission: reach a state that passes `winCondition`. */
export type ArenaTavoSimChallenge = Readonly<ReturnType<typeof ArenaTavoSimChallenge.fromJson>>;
export const ArenaTavoSimChallenge = Object.freeze({
  fromJson(json: JsonMap) {
    const reactionSpec = field(json, 'reactionSpec');
    return Object.assign(readItemMeta(json, SIMULATOR_DEFAULTS), {
      difficulty: readDifficulty(json),
      /** Which simulator the mission runs. */
      widgetId: textOf(json, 'widgetId', 'physics-ohms-circuit'),
      title: textOf(json, 'title'),
      missionPrompt: textOf(json, 'missionPrompt'),
      timeLimitSec: _int(field(json, 'timeLimitSec'), 45),
      /** The simulator's state when the mission starts. */
      initialState: readKeyedMap(field(json, 'initialState')),
      /** A state that passes, shown as the sample solution. */
      solutionState: readKeyedMap(field(json, 'solutionState')),
      /** Its `type` selects the check; its other keys are that check's parameters. */
      winCondition: readKeyedMap(field(json, 'winCondition')),
      reactionSpec: isJsonMap(reactionSpec) ? ArenaReactionSpec.fromJson(reactionSpec) : null,
      hint: textOf(json, 'hint'),
      explanation: textOf(json, 'explanation'),
    });
  },
});

/** One run of a Python mission; its `hint` key is not kept. */
export type ArenaPythonTestCase = Readonly<ReturnType<typeof ArenaPythonTestCase.fromJson>>;
export const ArenaPythonTestCase = Object.freeze({
  fromJson(json: JsonMap) {
    return {
      id: textOf(json, 'id'),
      label: textOf(json, 'label'),
      /** Everything the program must print, compared after the grader's normalisation. */
      expectedOutput: textOf(json, 'expectedOutput'),
      /** The lines the program's input calls read, in order. */
      stdin: _stringList(field(json, 'stdin')),
    };
  },
});

/** A faulty program to repair until its output matches every test case. */
export type ArenaPythonChallenge = Readonly<ReturnType<typeof ArenaPythonChallenge.fromJson>>;
export const ArenaPythonChallenge = Object.freeze({
  fromJson(json: JsonMap) {
    return Object.assign(readItemMeta(json, PROGRAM_DEFAULTS), {
      difficulty: readDifficulty(json),
      title: textOf(json, 'title'),
      missionPrompt: textOf(json, 'missionPrompt'),
      timeLimitSec: _int(field(json, 'timeLimitSec'), 45),
      /** Placed in the editor; lines separated by line feeds. */
      buggyStarterCode: textOf(json, 'buggyStarterCode'),
      solutionCode: textOf(json, 'solutionCode'),
      testCases: readList(field(json, 'testCases'), ArenaPythonTestCase.fromJson),
      hint: textOf(json, 'hint'),
      explanation: textOf(json, 'explanation'),
    });
  },
});

/** An exact rational answer, graded by the numeric grader at tolerance 0. */
export type ArenaMathRationalChallenge = Readonly<ReturnType<typeof ArenaMathRationalChallenge.fromJson>>;
export const ArenaMathRationalChallenge = Object.freeze({
  fromJson(json: JsonMap) {
    return Object.assign(readItemMeta(json, PROGRAM_DEFAULTS), {
      difficulty: readDifficulty(json),
      title: textOf(json, 'title'),
      missionPrompt: textOf(json, 'missionPrompt'),
      formulaLatex: textOf(json, 'formulaLatex'),
      timeLimitSec: _int(field(json, 'timeLimitSec'), 35),
      /** A fraction text such as "5/6" or "-1/2". */
      acceptedFraction: textOf(json, 'acceptedFraction'),
      /** The typed answer must be in lowest terms. */
      requireSimplified: readBool(field(json, 'requireSimplified')),
      /** Shown beside the answer. */
      numericUnit: textOf(json, 'numericUnit'),
      hint: textOf(json, 'hint'),
      explanation: textOf(json, 'explanation'),
    });
  },
});

export type ArenaStemLabCodePack = Readonly<ReturnType<typeof ArenaStemLabCodePack.fromJson>>;
export const ArenaStemLabCodePack = Object.freeze({
  fromJson(json: JsonMap) {
    return {
      tavoSimChallenges: readList(field(json, 'tavoSimChallenges'), ArenaTavoSimChallenge.fromJson),
      pythonChallenges: readList(field(json, 'pythonChallenges'), ArenaPythonChallenge.fromJson),
      mathChallenges: readList(field(json, 'mathChallenges'), ArenaMathRationalChallenge.fromJson),
    };
  },
});

/** A document that is not a JSON object gives a pack with three empty lists; malformed JSON throws. */
export function parseStemLabPackJson(text: string): ArenaStemLabCodePack {
  return ArenaStemLabCodePack.fromJson(_map(decodePackJson(text)));
}
