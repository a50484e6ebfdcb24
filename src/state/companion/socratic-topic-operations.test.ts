/*
 * Checks the controller's per-student topic map and how it survives storage, using a controller in
 * offline mode over in-memory preferences. Tests change topics through the controller, then
 * compare the map in memory, the count of notifications and the JSON document read back from the
 * preferences. The second group starts from stored text, much of it damaged, and checks both what
 * loads and what the next write puts back. The shared setup variable ties the helpers to the
 * clean-up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SocraticSubskill, SocraticTopicState } from '../../data/models/socratic-models';
import { type ControllerSetup, makeController } from '../controller-test-kit';
import { PrefKeys } from '../preference-keys';
import { sampleStudents } from '../seed-data';

let setup: ControllerSetup | null = null;

/**
 * Without an argument the companion key is absent altogether; a given text is stored as it stands,
 * readable or not.
 */
async function controllerWith(stored?: string) {
  setup = makeController({
    serverUrl: 'http://127.0.0.1:9',
    preferences: [
      [PrefKeys.serverMode.key, 'offline'],
      ...(stored === undefined ? [] : [[PrefKeys.socraticData.key, stored] as const]),
    ],
  });
  await setup.controller.initialize();
  let notified = 0;
  // Subscribed after initialize, so notifications sent during start-up stay out of the count.
  setup.controller.subscribe(() => {
    notified += 1;
  });
  return { ...setup, notifications: () => notified };
}

async function storedDocument(): Promise<Record<string, unknown>> {
  if (setup === null) throw new Error('no controller');
  // Topic changes start their write without awaiting it, so the preferences are sure to hold the
  // latest document only once the queue is idle.
  await setup.controller._writesIdle();
  const prefs = await setup.platform.openPreferences();
  return JSON.parse(prefs.getString(PrefKeys.socraticData.key) ?? '{}');
}

afterEach(async () => {
  await setup?.dispose();
  setup = null;
});

const topic = (studentId: string, bookId: string, subskills: SocraticSubskill[] = []) =>
  new SocraticTopicState({ studentId, bookId, bookTitle: bookId, subskills });
const skill = (name: string, level: number, dueAt: number | null) => new SocraticSubskill({ name, level, dueAt });

describe('the topic map', () => {
  it('stores a topic under its own student and book; a known key keeps its place', async () => {
    const { controller, notifications } = await controllerWith();
    controller.upsertSocraticTopicState(topic('hs-01', 'a'));
    controller.upsertSocraticTopicState(topic('hs-02', 'a'));
    // Same key as the first topic, hs-01::a. Setting an existing Map key replaces the value
    // without moving it, so the order stays hs-01::a, hs-02::a. This call still notifies, which
    // makes three.
    controller.upsertSocraticTopicState(topic('hs-01', 'a').copyWith({ tutorNotes: 'mới' }));
    expect([...controller.socraticTopics.keys()]).toEqual(['hs-01::a', 'hs-02::a']);
    expect(controller.socraticTopicFor('a')?.tutorNotes).toBe('mới');
    expect(controller.socraticTopicFor('a', 'hs-02')?.studentId).toBe('hs-02');
    expect(controller.socraticTopicFor('b')).toBeNull();
    expect(notifications()).toBe(3);
    expect(Object.keys((await storedDocument()).socraticTopics as object)).toEqual(['hs-01::a', 'hs-02::a']);
  });

  it('resets only the active student’s topic of that book, keeps her cards, and ignores a missing one', async () => {
    const { controller, notifications } = await controllerWith();
    controller.upsertSocraticTopicState(topic('hs-01', 'a'));
    controller.upsertSocraticTopicState(topic('hs-02', 'a'));
    controller.addFlashcards([{ front: 'Hỏi', back: 'Đáp', bookId: 'a', bookTitle: 'A', source: 'tutor' }]);
    const before = notifications();
    // With no topic under the active student's key the reset returns before it writes or notifies.
    controller.resetSocraticTopicState('missing');
    expect(notifications()).toBe(before);
    controller.resetSocraticTopicState('a');
    expect([...controller.socraticTopics.keys()]).toEqual(['hs-02::a']);
    expect(controller.activeStudentFlashcards).toHaveLength(1);
    expect(notifications()).toBe(before + 1);
  });

  it('lists the active student’s due concepts across her books, the longest overdue first', async () => {
    const { controller, clock } = await controllerWith();
    const now = clock.now();
    // Only "later" is due here, 10 ms overdue at level 2. "level 0" is 500 ms overdue but its
    // level keeps it out, and "future" is 5 ms ahead.
    controller.upsertSocraticTopicState(
      topic('hs-01', 'a', [skill('later', 2, now - 10), skill('level 0', 0, now - 500), skill('future', 3, now + 5)]),
    );
    controller.upsertSocraticTopicState(topic('hs-02', 'a', [skill('other student', 4, 1)]));
    // A due time of 5 is 5 ms after the epoch, so "first" leads the list although its book was
    // stored later. A null due time does not count as due.
    controller.upsertSocraticTopicState(topic('hs-01', 'b', [skill('first', 1, 5), skill('no time', 3, null)]));
    // A skill due at exactly the current moment counts, and sorts last as the least overdue.
    controller.upsertSocraticTopicState(topic('hs-01', 'c', [skill('now', 1, now)]));
    expect(controller.dueConceptEntriesForActiveStudent.map((e) => [e.subskill.name, e.topic.bookId])).toEqual([
      ['first', 'b'],
      ['later', 'a'],
      ['now', 'c'],
    ]);
    controller.activeStudent = sampleStudents()[1] ?? null;
    expect(controller.dueConceptEntriesForActiveStudent.map((e) => e.subskill.name)).toEqual(['other student']);
  });
});

describe('stored companion data', () => {
  const good = topic('hs-01', 'book-a', [skill('Khái niệm: Mưa', 2, 10)]).toJson();
  const goodCard = { id: 'fc-1', studentId: 'hs-01', bookId: 'book-a', front: 'Hỏi', back: 'Đáp' };
  const document = (topics: unknown, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      flashcards: [goodCard],
      socraticTopics: topics,
      followedPlanTrackIds: ['stem-mastery'],
      ...extra,
    });

  // Each row holds a name, the stored text and what must survive it. Tracks that are missing or
  // unreadable are expected as vn-heritage-lit, while rows built by document carry stem-mastery. A
  // level of "5" is text, not a number, and costs only its own topic. The __proto__ row is spelled
  // out as JSON text because in an object literal that key would set the prototype instead of
  // adding an entry.
  const hostile: [string, string, { cards: number; topics: string[]; tracks: string[] }][] = [
    ['text that is not JSON', '{"flashcards": [', { cards: 0, topics: [], tracks: ['vn-heritage-lit'] }],
    ['a list instead of the document', '[1, 2]', { cards: 0, topics: [], tracks: ['vn-heritage-lit'] }],
    [
      'parts of the wrong types',
      JSON.stringify({ flashcards: 'x', socraticTopics: [], followedPlanTrackIds: 'y' }),
      { cards: 0, topics: [], tracks: ['vn-heritage-lit'] },
    ],
    [
      'a subskill level of "5" beside a good topic',
      document({
        'hs-01::bad': { ...good, bookId: 'bad', subskills: [{ name: 'x', level: '5' }] },
        'hs-01::book-a': good,
      }),
      { cards: 1, topics: ['hs-01::book-a'], tracks: ['stem-mastery'] },
    ],
    [
      'topics that are not objects, and a text target',
      document({ a: 1, b: null, c: [good], d: { ...good, targetLevel: '5' }, 'hs-01::book-a': good }),
      { cards: 1, topics: ['hs-01::book-a'], tracks: ['stem-mastery'] },
    ],
    [
      'a "__proto__" topic key',
      `{"flashcards": [], "socraticTopics": {"__proto__": ${JSON.stringify(good)}, "hs-01::book-a": ${JSON.stringify(good)}}}`,
      { cards: 0, topics: ['__proto__', 'hs-01::book-a'], tracks: ['vn-heritage-lit'] },
    ],
    [
      '10,000 cards',
      JSON.stringify({
        flashcards: Array.from({ length: 10_000 }, (_, i) => ({ ...goodCard, id: `fc-${i}`, front: `Hỏi ${i}` })),
      }),
      { cards: 10_000, topics: [], tracks: ['vn-heritage-lit'] },
    ],
    [
      'a topic with 1,000 turns',
      document({
        'hs-01::book-a': { ...good, lastSessionTurns: Array.from({ length: 1000 }, (_, i) => ({ text: `t${i}` })) },
      }),
      { cards: 1, topics: ['hs-01::book-a'], tracks: ['stem-mastery'] },
    ],
  ];

  it.each(hostile)('%s loads what reads, and the next write keeps it', async (_name, stored, expected) => {
    const { controller } = await controllerWith(stored);
    expect(controller.flashcards).toHaveLength(expected.cards);
    expect([...controller.socraticTopics.keys()]).toEqual(expected.topics);
    expect(controller.followedPlanTrackIds).toEqual(expected.tracks);
    // Object.fromEntries defines own properties, so even the __proto__ topic becomes a plain entry
    // and the prototype stays untouched.
    expect(Object.getPrototypeOf(Object.fromEntries(controller.socraticTopics))).toBe(Object.prototype);

    // Following a track changes neither cards nor topics, yet it rewrites the whole document from
    // memory. Topics that could not be read are therefore gone from the stored text, and the
    // readable ones remain.
    controller.toggleFollowPlanTrack('new-track');
    const written = await storedDocument();
    expect((written.flashcards as unknown[]).length).toBe(expected.cards);
    expect(Object.keys(written.socraticTopics as object)).toEqual(expected.topics);
    expect(written.followedPlanTrackIds).toEqual([...expected.tracks, 'new-track']);
  });

  it('reads a stored topic back equal to the one written, across a restart', async () => {
    const { controller, clock } = await controllerWith();
    const written = topic('hs-01', 'book-a', [skill('a', 3, clock.now()), skill('b', 0, null)]).copyWith({
      tutorNotes: 'ghi chú',
    });
    controller.upsertSocraticTopicState(written);
    // Each controller gets its own in-memory preferences, so the text is carried over by hand to
    // play the part of a restart.
    const text = JSON.stringify(await storedDocument());
    // controllerWith overwrites setup, so the first controller must be disposed here; afterEach
    // reaches only the second.
    await setup?.dispose();
    const reloaded = await controllerWith(text);
    expect(reloaded.controller.socraticTopicFor('book-a')).toEqual(written);
  });
});
