/**
 * The app's own HTTP client and download manager, running in Node against this server: what the
 * server answers is what the app reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavoDatabase } from '../src/data/local/tavo-database';
import type { CatalogBookEntry } from '../src/data/models/catalog-book';
import type { DownloadProgress } from '../src/data/models/offline-book-record';
import { ServerProfile } from '../src/data/models/server-profile';
import { findOffThreadJob } from '../src/data/services/off-thread-registry';
import { OfflineDownloadManager } from '../src/data/services/offline-download-manager';
import { API_MESSAGES, TavoApiClient } from '../src/data/services/tavo-api-client';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/node-platform';
import { findExecutable } from './espeak-tts-engine';
import { STAND_IN_CEILING } from './loudness-envelope-engine';
import { SERVER_BOOK_ID, SERVER_BOOK_SLUG, STAND_IN_SLUG, startTestServer, type TestServer } from './test-server';

/**
 * Shared by all tests here and built once, so what one test changes on the server or in the local
 * storage is still there for the next.
 */
let t: TestServer;
let platform: NodePlatform;
let api: TavoApiClient;
let profile: ServerProfile;

// The order matters: the platform needs the server's assets directory, the client needs the
// platform, and the profile needs the server's address.
beforeAll(async () => {
  t = await startTestServer();
  platform = createNodePlatform({ assetsDir: t.assetsDir, findJob: findOffThreadJob });
  api = new TavoApiClient(platform);
  // Both addresses point to the same test server, so the client reaches it whichever of the two it
  // picks.
  profile = new ServerProfile({ defaultCloudUrl: t.url, defaultLanUrl: t.url });
});

// Released in the reverse order of creation, so the client's side is gone before the server it
// talks to.
afterAll(async () => {
  await platform.dispose();
  await t.close();
});

/**
 * Fetches the bootstrap anew and throws when the book is missing, so a caller stops with a clear
 * message and gets an entry that is never undefined.
 */
async function serverBookEntry(): Promise<CatalogBookEntry> {
  const bootstrap = await api.fetchBootstrap(profile, { provinceId: 'ha-noi', studentId: 'hs-01' });
  const entry = bootstrap.customBooks.find((book) => book.bookId === SERVER_BOOK_ID);
  if (entry === undefined) throw new Error('server book missing');
  return entry;
}

describe('the app client against the reference server', () => {
  it('reads the bootstrap: roster, engine label and the server book as a catalogue entry', async () => {
    const bootstrap = await api.fetchBootstrap(profile, { provinceId: 'ha-noi', studentId: 'hs-01' });
    expect(bootstrap.ok).toBe(true);
    expect(bootstrap.engineLabel).toBe('TavoBox Trường học');
    expect(bootstrap.students.map((student) => student.id)).toEqual(['hs-01', 'hs-02', 'hs-03', 'hs-04']);
    // The server lists its books as catalogue entries and sends no whole packages with the
    // bootstrap; a book's content is fetched separately, as the last two tests do.
    expect(bootstrap.customBookPackages).toEqual([]);
    const entry = await serverBookEntry();
    expect(entry.slug).toBe(SERVER_BOOK_SLUG);
    expect(entry.title).toBe('Chú Ốc Sên đi học');
    expect(entry.pageCount).toBe(3);
  });

  it('signs in, and shows the server line, the wrong-PIN line and the rate-limit line', async () => {
    // The PIN is taken from the running server and not written here.
    const pin = t.server.demoPins.find((student) => student.studentId === 'hs-04')?.pin ?? '';
    const ok = await api.verifyStudentLogin(profile, { pin, studentId: 'hs-04', qrCode: '' });
    // The result has a student only when ok is true, so the check narrows it first. A failed
    // sign-in yields false, which does not equal the name.
    expect(ok.ok && ok.student.fullName).toBe('Phạm Thu Hà');
    // No studentId is given this time: the card's code has to identify the student by itself.
    const byCard = await api.verifyStudentLogin(profile, { pin, qrCode: 'kdv-11a1-001' });
    expect(byCard.ok && byCard.student.id).toBe('hs-04');
    // Five wrong PINs in a row are still answered as plain rejections. The sixth attempt uses the
    // right PIN and is refused all the same, which shows that the limit takes precedence over a
    // correct PIN. No later test signs in, so the lock-out left behind does no harm.
    for (let i = 0; i < 5; i += 1) {
      const wrong = await api.verifyStudentLogin(profile, { pin: '0000', studentId: 'hs-04' });
      expect(wrong).toMatchObject({ ok: false, error: API_MESSAGES.loginRejected });
    }
    const locked = await api.verifyStudentLogin(profile, { pin, studentId: 'hs-04' });
    expect(locked).toMatchObject({ ok: false, error: API_MESSAGES.loginRateLimited });
  });

  it('gets its reading events accepted', async () => {
    const event = { studentId: 'hs-02', type: 'page', bookId: SERVER_BOOK_ID, targetId: 'oc-sen-page-1', xpEarned: 10 };
    // The same event is posted twice because a client may resend one whose answer it lost, and the
    // repeat must be accepted too.
    expect(await api.postReadingVerify(profile, event)).toBe('accepted');
    expect(await api.postReadingVerify(profile, event)).toBe('accepted');
    // The server refuses a student it does not know for good.
    expect(await api.postReadingVerify(profile, { ...event, studentId: 'hs-404' })).toBe('rejected');
  });

  it('reports the box as healthy', async () => {
    const health = await api.checkServerHealth(profile);
    expect(health.ok).toBe(true);
    expect(health.mode).toBe('tavobox_lan');
    // The measured time differs from run to run, so the pattern accepts any number of milliseconds
    // and fixes the rest of the line.
    expect(health.message).toMatch(/^Kết nối thành công \(\d+ms • TavoBox Trường học\)$/);
  });

  it('gets speech and the sample voice’s score when espeak-ng is installed, and a Socratic turn with a skill map', async () => {
    const speech = await api.synthesizeTtsBytes(profile, {
      text: 'Xin chào',
      voiceId: 'hoaimy',
      lang: 'vi-VN',
      isPoem: false,
    });
    // The outcome depends on the machine, so both are specified: without the engine the client
    // returns null, and with it real audio bytes. The test therefore runs in either setting
    // instead of being skipped.
    if (findExecutable('espeak-ng') === null) {
      expect(speech).toBeNull();
    } else {
      expect(speech?.bytes.length).toBeGreaterThan(1000);
      // Fixes the shape of the key, an engine prefix and eight hex digits, without tying the test
      // to one value.
      expect(speech?.cacheKey).toMatch(/^espeak-[0-9a-f]{8}$/);
      expect(speech?.timingSource).toBe('estimated');
    }
    // No recording is supplied; useSampleVoice asks for the sample voice to be scored, which is
    // why this result also depends on the speech engine.
    const score = await api.assessPronunciation(profile, {
      referenceText: 'Xin chào',
      lang: 'vi-VN',
      useSampleVoice: true,
    });
    if (findExecutable('espeak-ng') === null) {
      expect(score.error).toBe('Máy chủ trường chưa bật dịch vụ chấm phát âm.');
    } else {
      expect(score.ok).toBe(true);
      // Vietnamese goes to the stand-in, whose best is its ceiling, below the good band.
      expect(score.overallScore).toBe(STAND_IN_CEILING);
    }
    // Outside the branches above, since a Socratic turn needs no speech engine. Page text, summary
    // and FAQ are empty, and a skill map must still come back.
    const reply = await api.askAiTutor(profile, {
      question: 'Ốc Sên tặng gì?',
      mode: 'socratic',
      bookId: SERVER_BOOK_ID,
      bookTitle: 'Chú Ốc Sên đi học',
      pageId: 'oc-sen-page-2',
      pageTitle: 'Con đường qua vườn rau',
      pageContext: '',
      bookSummary: '',
      gradeGroup: 'elementary',
      prebuiltFaq: [],
      history: [],
    });
    expect(reply.sourceTier).toBe('server_socratic');
    expect(reply.providerLabel).toBe('TavoBox Trường học • Socratic');
    expect(reply.updatedSocraticState).not.toBeNull();
  });

  it('downloads the server book with its narration for offline reading', async () => {
    // Uses the real storage, files and jobs of the Node platform, so the download is written and
    // read back as in the app.
    const manager = new OfflineDownloadManager({
      api,
      database: new TavoDatabase(platform.openDatabase, platform.clock),
      files: platform.files,
      assets: platform.assets,
      runOffThread: platform.runOffThread,
      clock: platform.clock,
    });
    const entry = await serverBookEntry();
    const progress: DownloadProgress[] = [];
    // The callback collects the progress steps in order; the last one must report the full
    // fraction, or a progress display would stop short of the end.
    const record = await manager.downloadBook(entry, (step) => progress.push(step), profile);
    expect(record.audioFilesCount).toBe(6);
    expect(record.localAudioManifestPath).not.toBe('');
    // A lower bound, not an exact size: it shows that audio was really stored without breaking
    // when the encoding shifts a little.
    expect(record.sizeBytes).toBeGreaterThan(200_000);
    expect(progress.at(-1)?.fraction).toBe(1);

    const book = await manager.loadFullBookPackage(entry, profile);
    expect(book.pages).toHaveLength(3);
    const manifest = await manager.loadBookAudioManifest(entry, profile);
    // Narration is looked up by voice and text block together, here the voice hoaimy and block
    // p1-b2.
    const clip = manifest?.segments.get('hoaimy:p1-b2');
    expect(clip?.wordTimings.length).toBe(22);
    // The manifest's address must lead to a file stored on the device, which is what offline
    // playback needs. A missing clip has already failed at the word count above.
    expect(await manager.resolveLocalAudioFilePath(clip?.url ?? '')).not.toBeNull();
  });

  it('opens a catalogue book that only the server holds, by its package path', async () => {
    // This book was not downloaded by the test before, so its pages cannot come from what that
    // test stored.
    const bootstrap = await api.fetchBootstrap(profile, { provinceId: '', studentId: 'hs-01' });
    const entry = bootstrap.customBooks.find((book) => book.slug === STAND_IN_SLUG);
    if (entry === undefined) throw new Error('stand-in book missing');
    const manager = new OfflineDownloadManager({
      api,
      database: new TavoDatabase(platform.openDatabase, platform.clock),
      files: platform.files,
      assets: platform.assets,
      runOffThread: platform.runOffThread,
      clock: platform.clock,
    });
    // Loads the package straight from the catalogue entry, with no downloadBook call first.
    const book = await manager.loadFullBookPackage(entry, profile);
    expect(book.entry.bookId).toBe('book-stand-in');
    expect(book.pages.length).toBe(2);
  });
});
