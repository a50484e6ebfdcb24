/*
 * Starts the controller on stored JSON documents that are broken, oversized or of the wrong shape,
 * and checks that start-up finishes with well-formed state. One case then pins down which parts of
 * a mixed companion document are kept. The last group loads a document, has the controller write
 * it again and compares a digest of the text with a snapshot, so a change in the written form
 * shows up. All the controllers are offline, so no reference server is started.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { makeController } from './controller-test-kit';
import { PrefKeys } from './preference-keys';

/**
 * Each entry is a title and the raw stored text. The prototype case has to be written as text: in
 * an object literal `__proto__` would set the prototype and `JSON.stringify` would leave it out,
 * whereas `JSON.parse` makes it an ordinary own key.
 */
const hostileDocuments: [string, string][] = [
  ['null', 'null'],
  ['a number', '42'],
  ['a text', '"hello"'],
  ['a list of numbers', '[1,2,3]'],
  ['broken JSON', '{"a":'],
  ['prototype keys', '{"__proto__":{"flashcards":[{"x":1}]},"constructor":{"groups":[]}}'],
  [
    'wrong kinds everywhere',
    '{"groups":"x","lessons":1,"questionLogs":{},"flashcards":"y","socraticTopics":[],"followedPlanTrackIds":"z"}',
  ],
  [
    'lists of junk',
    '{"groups":[1,null,"a",[]],"lessons":[true],"flashcards":[null,2],"followedPlanTrackIds":[1,null,{"a":1}," "]}',
  ],
  [
    'huge lists',
    JSON.stringify({
      groups: Array.from({ length: 5000 }, (_, i) => ({ id: `g-${i}` })),
      followedPlanTrackIds: Array(5000).fill('t'),
    }),
  ],
  ['deep nesting', `${'['.repeat(2000)}${']'.repeat(2000)}`],
  ['a student with odd fields', '{"id":{"a":1},"gradeLevel":"x","xp":"1e999","fullName":null}'],
  ['an arena list of junk', '[null,1,"a",{"score":{"x":1},"wonBell":"true"}]'],
  ['blank text', '   '],
];

/**
 * Each document is tried under each of these keys, so a shape meant for one reader also meets the
 * other three: 13 documents under 4 keys give 52 start-ups.
 */
const keys = [
  PrefKeys.coachData.key,
  PrefKeys.socraticData.key,
  PrefKeys.activeStudent.key,
  PrefKeys.arenaHistory.key,
] as const;

/** An offline device whose preferences hold the text under the key. */
function offlineControllerWith(key: string, text: string) {
  // With the mode stored as offline, `runStartUp` returns before the server refresh, so the URL
  // only fills a required place.
  return makeController({
    serverUrl: 'http://127.0.0.1:9',
    preferences: [
      [PrefKeys.serverMode.key, 'offline'],
      [key, text],
    ],
  });
}

describe('stored documents from an older or damaged device', () => {
  it.each(hostileDocuments)('start-up survives %s under every document key', async (_name, text) => {
    for (const key of keys) {
      // A new controller for each key, because the stored text is read during `initialize` and
      // state left from one document would hide the effect of the next.
      const setup = offlineControllerWith(key, text);
      try {
        await setup.controller.initialize();
        const c = setup.controller;
        expect(c.isInitializing).toBe(false);
        expect(Array.isArray(c.learningGroups)).toBe(true);
        // From `[1,null,{"a":1}," "]` no id may survive: three are not texts and the last is blank
        // once trimmed. The list is then empty, for which `every` is true.
        expect(c.followedPlanTrackIds.every((id) => typeof id === 'string' && id.trim() === id && id !== '')).toBe(
          true,
        );
        expect(c.arenaHistory.every((record) => typeof record.wonBell === 'boolean')).toBe(true);
        // A damaged student may be refused or repaired; both pass, as long as an accepted one has
        // a text id.
        expect(c.activeStudent === null || typeof c.activeStudent.id === 'string').toBe(true);
        // A fresh object inherits from the shared prototype, so flashcards would appear here if
        // loading had copied the stored `__proto__` content onto it.
        expect(Object.getPrototypeOf({}).flashcards).toBeUndefined();
      } finally {
        await setup.dispose();
      }
    }
  });

  it('reads the companion document it understands and keeps the rest as stored', async () => {
    const document = {
      flashcards: [{ id: 'fc-1' }, 3],
      socraticTopics: { 'hs-01::book-a': { bookId: 'book-a' }, bad: 1 },
      followedPlanTrackIds: [' stem-mastery ', '', 7, 'local-identity'],
    };
    const setup = makeController({
      serverUrl: 'http://127.0.0.1:9',
      preferences: [
        [PrefKeys.serverMode.key, 'offline'],
        [PrefKeys.socraticData.key, JSON.stringify(document)],
      ],
    });
    try {
      await setup.controller.initialize();
      // Junk is dropped item by item, not with its whole list: the card 3 and the topic `bad` go,
      // while their neighbours stay. Of the four track ids, the first is trimmed, the empty text
      // and 7 are dropped, and the last is kept as it is.
      expect(setup.controller.flashcards.map((card) => card.id)).toEqual(['fc-1']);
      expect([...setup.controller.socraticTopics.keys()]).toEqual(['hs-01::book-a']);
      expect(setup.controller.followedPlanTrackIds).toEqual(['stem-mastery', 'local-identity']);
    } finally {
      await setup.dispose();
    }
  });
});

// The two documents the controller writes whole, read and written back: the text must stay
// byte for byte what it was when the snapshot was taken.
const writtenBack: [string, string, string][] = [
  [
    'coach data with odd values',
    PrefKeys.coachData.key,
    JSON.stringify({
      groups: [
        { id: 'g1', name: 'Nhóm', className: 5, levelTag: 'advanced', studentIds: ['a', 1, null], createdAt: 'x' },
        { id: 'g2', levelTag: 'nope', studentIds: 'a' },
        7,
      ],
      lessons: [
        { id: 'l1', title: 'T', description: null, bookIds: ['b'], targetType: null, dueDate: '2026-05-01' },
        { id: 'l2', description: 3, targetClassName: '5A1', targetGroupId: 'g1', targetStudentIds: [1] },
      ],
      questionLogs: Array.from({ length: 320 }, (_, i) => ({ id: `qa-${i}`, isCorrect: i % 2 === 0 })),
    }),
  ],
  ['coach data with only groups', PrefKeys.coachData.key, '{"groups":[],"lessons":"x"}'],
  [
    'companion data with odd values',
    PrefKeys.socraticData.key,
    JSON.stringify({
      flashcards: [{ id: 'fc-1', front: 'F' }, 3, null],
      socraticTopics: { 'hs-01::book-a': { bookId: 'book-a', level: 2 }, bad: 1 },
      followedPlanTrackIds: [' stem-mastery ', '', 7, 'local-identity'],
    }),
  ],
  ['companion data with only tracks', PrefKeys.socraticData.key, '{"followedPlanTrackIds":[],"flashcards":{}}'],
];

describe('stored documents written back', () => {
  it.each(writtenBack)('%s is written back as before', async (_name, key, text) => {
    const setup = offlineControllerWith(key, text);
    try {
      // Loading comes first because the write is made from the controller's memory, so the result
      // shows what reading and writing do together.
      await setup.controller.initialize();
      // The companion's write waits for the end of a burst of changes; the flush runs it now.
      if (key === PrefKeys.coachData.key) await setup.controller._persistCoachData();
      else void setup.controller._persistSocraticData();
      // The store may be read only once pending writes are done; earlier, the companion case could
      // still find the text it was seeded with.
      await setup.controller._writesIdle();
      const written = (await setup.platform.openPreferences()).getString(key) ?? '';
      // Length and digest keep the snapshot short even for the document with 320 question logs. A
      // mismatch tells that the text changed, but not where.
      expect(`${written.length}:${createHash('sha256').update(written).digest('hex')}`).toMatchSnapshot();
    } finally {
      await setup.dispose();
    }
  });
});
