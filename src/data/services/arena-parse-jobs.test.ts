/*
 * Drives one list-pack job, `parseArenaMcqCore`, with bytes and with Blobs, and pins which error
 * each unusable input gets. The jobs share one checking routine, so the refusals tested here
 * follow its order: read, decode, blank, parse, then top-level type.
 */
import { describe, expect, it } from 'vitest';
import {
  ARENA_DOCUMENT_BLANK,
  ARENA_DOCUMENT_NOT_JSON,
  ARENA_DOCUMENT_NOT_UTF8,
  ARENA_DOCUMENT_UNREADABLE,
  ARENA_DOCUMENT_WRONG_SHAPE,
  arenaParseJobs,
} from './arena-parse-jobs';

const PACK = JSON.stringify([{ id: 'q-1', prompt: 'Câu hỏi', options: [{ id: 'a', text: 'Đúng' }] }]);

/** A file removed or changed after it was looked up: its bytes can no longer be read. */
const unreadable = {
  arrayBuffer: () => Promise.reject(new DOMException('changed', 'NotReadableError')),
} as unknown as Blob;

describe('a pack job given the cached file itself', () => {
  it('reads it as it reads the same bytes', async () => {
    const bytes = new TextEncoder().encode(PACK);
    // The job's answer is packed, not a list of items, so the test compares the two whole answers
    // instead of looking into them.
    const fromBytes = await arenaParseJobs.parseArenaMcqCore(bytes);
    expect(fromBytes.ok).toBe(true);
    expect(await arenaParseJobs.parseArenaMcqCore(new Blob([bytes]))).toEqual(fromBytes);
  });

  it.each([
    ['blank', new Blob([' \n ']), ARENA_DOCUMENT_BLANK],
    ['not UTF-8', new Blob([new Uint8Array([0x5b, 0xff, 0x5d])]), ARENA_DOCUMENT_NOT_UTF8],
    ['not JSON', new Blob(['[{']), ARENA_DOCUMENT_NOT_JSON],
    ['an object for a list pack', new Blob(['{}']), ARENA_DOCUMENT_WRONG_SHAPE],
    ['no longer readable', unreadable, ARENA_DOCUMENT_UNREADABLE],
  ])('refuses a file that is %s', async (_, file, error) => {
    // A refusal resolves with `ok: false`; a rejected promise would fail this test.
    expect(await arenaParseJobs.parseArenaMcqCore(file)).toEqual({ ok: false, error });
  });
});
