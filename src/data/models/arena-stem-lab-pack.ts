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
import { difficultyRow, itemMetaRows } from './arena-item-meta';
import {
  _int,
  _map,
  _stringList,
  decodePackJson,
  isJsonMap,
  type JsonMap,
  readBool,
  readKeyedMap,
  readText,
} from './arena-readers';
import { FieldModel, type FieldsOf, fieldTable, listOf, stored } from './field-table';

const SIMULATOR_DEFAULTS = { shelfId: 'stem_science', gradeBand: 'all', bloomLevel: 'van_dung' } as const;
const PROGRAM_DEFAULTS = { shelfId: 'stem_science', gradeBand: 'middle', bloomLevel: 'van_dung' } as const;

const EMPTY_STATE: ReadonlyMap<string, unknown> = new Map();

/** Element symbol to atom count in one formula unit, in document order. */
function readAtoms(value: unknown): ReadonlyMap<string, number> {
  const atoms = new Map<string, number>();
  for (const [symbol, count] of readKeyedMap(value)) atoms.set(symbol, _int(count, 0));
  return atoms;
}

const speciesTable = fieldTable({
  /** As shown, with subscript digits ("Fe₃O₄"). */
  formula: stored(readText, ''),
  atoms: stored(readAtoms, new Map() as ReadonlyMap<string, number>),
});

/** One substance of an equation: a plain value record. */
export type ArenaReactionSpecies = FieldsOf<typeof speciesTable>;
export const ArenaReactionSpecies = Object.freeze({
  fromJson: (json: unknown): ArenaReactionSpecies => speciesTable.read(json),
});

/** The equation of a balancing mission; its `id`, `label` and `note` keys are not kept. */
const reactionTable = fieldTable({
  reactants: stored(listOf(ArenaReactionSpecies.fromJson), [] as ArenaReactionSpecies[]),
  products: stored(listOf(ArenaReactionSpecies.fromJson), [] as ArenaReactionSpecies[]),
});

export type ArenaReactionSpecFields = FieldsOf<typeof reactionTable>;

export class ArenaReactionSpec extends FieldModel(reactionTable) {
  static fromJson(json: unknown): ArenaReactionSpec {
    return new ArenaReactionSpec(reactionTable.read(json));
  }

  toJson(): JsonMap {
    return reactionTable.write(this);
  }
}

function readReaction(value: unknown): ArenaReactionSpec | null {
  return isJsonMap(value) ? ArenaReactionSpec.fromJson(value) : null;
}

/** A simulator mission: reach a state that passes `winCondition`. */
const simulatorTable = fieldTable({
  ...itemMetaRows(SIMULATOR_DEFAULTS),
  difficulty: difficultyRow(),
  /** Which simulator the mission runs. */
  widgetId: stored(readText, 'physics-ohms-circuit'),
  title: stored(readText, ''),
  missionPrompt: stored(readText, ''),
  timeLimitSec: stored(_int, 45),
  /** The simulator's state when the mission starts. */
  initialState: stored(readKeyedMap, EMPTY_STATE),
  /** A state that passes, shown as the sample solution. */
  solutionState: stored(readKeyedMap, EMPTY_STATE),
  /** Its `type` selects the check; its other keys are that check's parameters. */
  winCondition: stored(readKeyedMap, EMPTY_STATE),
  reactionSpec: stored(readReaction, null as ArenaReactionSpec | null, { written: 'whenNotNull' }),
  hint: stored(readText, ''),
  explanation: stored(readText, ''),
});

export type ArenaTavoSimChallengeFields = FieldsOf<typeof simulatorTable>;

export class ArenaTavoSimChallenge extends FieldModel(simulatorTable) {
  static fromJson(json: unknown): ArenaTavoSimChallenge {
    return new ArenaTavoSimChallenge(simulatorTable.read(json));
  }

  /** Rebuilds the records of the worker's copy, which it takes over. */
  static fromData(fields: ArenaTavoSimChallengeFields): ArenaTavoSimChallenge {
    const reaction = fields.reactionSpec;
    return new ArenaTavoSimChallenge(
      Object.assign(fields, { reactionSpec: reaction === null ? null : new ArenaReactionSpec(reaction) }),
    );
  }

  toJson(): JsonMap {
    return simulatorTable.write(this);
  }
}

/** One run of a Python mission; its `hint` key is not kept. */
const testCaseTable = fieldTable({
  id: stored(readText, ''),
  /** Shown for the case. */
  label: stored(readText, ''),
  /** Everything the program must print, compared after the grader's normalisation. */
  expectedOutput: stored(readText, ''),
  /** The lines the program's input calls read, in order. */
  stdin: stored(_stringList, [] as string[]),
});

/** One run of a Python mission: a plain value record. */
export type ArenaPythonTestCase = FieldsOf<typeof testCaseTable>;
export const ArenaPythonTestCase = Object.freeze({
  fromJson: (json: unknown): ArenaPythonTestCase => testCaseTable.read(json),
});

/** A faulty program to repair until its output matches every test case. */
const pythonTable = fieldTable({
  ...itemMetaRows(PROGRAM_DEFAULTS),
  difficulty: difficultyRow(),
  title: stored(readText, ''),
  missionPrompt: stored(readText, ''),
  timeLimitSec: stored(_int, 45),
  /** Placed in the editor; lines separated by line feeds. */
  buggyStarterCode: stored(readText, ''),
  solutionCode: stored(readText, ''),
  testCases: stored(listOf(ArenaPythonTestCase.fromJson), [] as ArenaPythonTestCase[]),
  hint: stored(readText, ''),
  explanation: stored(readText, ''),
});

export type ArenaPythonChallengeFields = FieldsOf<typeof pythonTable>;

export class ArenaPythonChallenge extends FieldModel(pythonTable) {
  static fromJson(json: unknown): ArenaPythonChallenge {
    return new ArenaPythonChallenge(pythonTable.read(json));
  }

  toJson(): JsonMap {
    return pythonTable.write(this);
  }
}

/** An exact rational answer, graded by the numeric grader at tolerance 0. */
const fractionTable = fieldTable({
  ...itemMetaRows(PROGRAM_DEFAULTS),
  difficulty: difficultyRow(),
  title: stored(readText, ''),
  missionPrompt: stored(readText, ''),
  formulaLatex: stored(readText, ''),
  timeLimitSec: stored(_int, 35),
  /** A fraction text such as "5/6" or "-1/2". */
  acceptedFraction: stored(readText, ''),
  /** The typed answer must be in lowest terms. */
  requireSimplified: stored(readBool, false),
  /** Shown beside the answer. */
  numericUnit: stored(readText, ''),
  hint: stored(readText, ''),
  explanation: stored(readText, ''),
});

export class ArenaMathRationalChallenge extends FieldModel(fractionTable) {
  static fromJson(json: unknown): ArenaMathRationalChallenge {
    return new ArenaMathRationalChallenge(fractionTable.read(json));
  }

  toJson(): JsonMap {
    return fractionTable.write(this);
  }
}

const stemLabTable = fieldTable({
  tavoSimChallenges: stored(listOf(ArenaTavoSimChallenge.fromJson), [] as ArenaTavoSimChallenge[]),
  pythonChallenges: stored(listOf(ArenaPythonChallenge.fromJson), [] as ArenaPythonChallenge[]),
  mathChallenges: stored(listOf(ArenaMathRationalChallenge.fromJson), [] as ArenaMathRationalChallenge[]),
});

export type ArenaStemLabCodePackFields = FieldsOf<typeof stemLabTable>;

export class ArenaStemLabCodePack extends FieldModel(stemLabTable) {
  static fromJson(json: unknown): ArenaStemLabCodePack {
    return new ArenaStemLabCodePack(stemLabTable.read(json));
  }

  static fromData(fields: ArenaStemLabCodePackFields): ArenaStemLabCodePack {
    return new ArenaStemLabCodePack({
      tavoSimChallenges: fields.tavoSimChallenges.map(ArenaTavoSimChallenge.fromData),
      pythonChallenges: fields.pythonChallenges.map((mission) => new ArenaPythonChallenge(mission)),
      mathChallenges: fields.mathChallenges.map((mission) => new ArenaMathRationalChallenge(mission)),
    });
  }

  toJson(): JsonMap {
    return stemLabTable.write(this);
  }
}

/** A document that is not a JSON object gives a pack with three empty lists; malformed JSON throws. */
export function parseStemLabPackJson(text: string): ArenaStemLabCodePack {
  return ArenaStemLabCodePack.fromJson(_map(decodePackJson(text)));
}
