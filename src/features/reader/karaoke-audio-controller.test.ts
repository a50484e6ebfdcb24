/*
 * Drives the real narration controller against a fake host whose player, files, speech synthesis
 * and clock stay under the test's control. A controller test builds a fresh pair through `setUp`,
 * makes requests, lets the pending promise chains run with `settle`, and then compares the
 * published state with what the fakes recorded. Races are staged by holding the player's loads,
 * starting a newer request and releasing the loads afterwards. Time moves only by hand, so the
 * manifest wait and the position sampling are checked to the millisecond and the frame.
 */
import { describe, expect, it } from 'vitest';
import type { BookAudioManifest } from '../../data/models/audio-manifest';
import {
  KaraokeAudioController,
  type KaraokeSegmentInput,
  karaokeMessages,
  TavoAudioBoostLevel,
  ttsClipFileKey,
} from './karaoke-audio-controller';
import { fakeKaraokeHost, manifestWith, settle, sourceName, timing } from './karaoke-test-kit';

/**
 * The default text is not blank, so a page queue keeps the segment unless a test passes blank text
 * itself.
 */
function segment(segmentId: string, text = `Đoạn ${segmentId}.`, extra: Partial<KaraokeSegmentInput> = {}) {
  return { segmentId, text, lang: 'vi-VN', isPoem: false, ...extra } satisfies KaraokeSegmentInput;
}

/**
 * Without a manifest no loader is bound, so a request goes straight to the speech synthesis. With
 * one, the voice bound here must match the first half of the manifest keys, as in `hoaimy:a`. The
 * manifest is taken over in a promise callback, which is why most tests settle before their first
 * request.
 */
function setUp(options: { manifest?: BookAudioManifest; audioBoostId?: string; silent?: boolean } = {}) {
  const host = fakeKaraokeHost({ audioBoostId: options.audioBoostId });
  const karaoke = new KaraokeAudioController(host, { silent: options.silent });
  if (options.manifest) karaoke.bindManifestLoader(Promise.resolve(options.manifest), 'hoaimy');
  // A function rather than a value: a publish replaces the state object, so a captured one would
  // go stale.
  const state = () => karaoke.playbackState.value;
  /** Moves the fake clock one display frame at a time, so the position is sampled. */
  const frames = (ms: number) => {
    // The step equals the default frame length of the controller's scheduler. `frames(16)` gives
    // one sample and `frames(48)` three; a length between two steps is rounded up, so 20 would
    // advance 32 ms.
    for (let elapsed = 0; elapsed < ms; elapsed += 16) host.clock.advance(16);
  };
  return { host, karaoke, state, player: host.player, frames };
}

/**
 * Neither entry has word timings, so playing them takes the path that estimates timings from the
 * 1000 ms duration.
 */
const twoClips = manifestWith({
  'hoaimy:a': { url: '/audio/a.mp3', durationMs: 1000 },
  'hoaimy:b': { url: '/audio/b.mp3', durationMs: 1000 },
});

describe('KaraokeAudioController', () => {
  it('cycles the speed 1.0 → 1.2 → 0.8 → 1.0 and sets it on the player', async () => {
    const { karaoke, state, player } = setUp({ manifest: twoClips });
    await settle();
    const speeds = [state().speed];
    for (let step = 0; step < 3; step += 1) {
      await karaoke.cycleSpeed();
      speeds.push(state().speed);
    }
    expect(speeds).toEqual([1.0, 1.2, 0.8, 1.0]);
    // The player is created by the first segment that plays, so the three cycles so far changed
    // the state alone.
    expect(player.speeds).toEqual([]);
    await karaoke.playSegmentFresh(segment('a'));
    await karaoke.cycleSpeed();
    // Starting the segment has already set 1.0 on the player; the last recorded speed is the one
    // from the cycle after it.
    expect(player.speeds.at(-1)).toBe(1.2);
  });

  it('leaves only the second of two quick toggles active', async () => {
    const { karaoke, state, player } = setUp({ manifest: twoClips });
    await settle();
    // Not awaited, so the second toggle arrives while the first is still waiting for the player to
    // stop. The first then finds a newer generation number and ends before it loads anything,
    // which is why a single load is expected.
    void karaoke.toggleSegment(segment('a'));
    void karaoke.toggleSegment(segment('b'));
    await settle();
    expect(state()).toMatchObject({ activeSegmentId: 'b', isPlaying: true, isLoading: false, error: '' });
    expect(player.loads.map(sourceName)).toEqual(['http://127.0.0.1:3000/audio/b.mp3']);
  });

  it('never starts a clip whose load a newer toggle overtook', async () => {
    const { karaoke, state, player } = setUp({ manifest: twoClips });
    await settle();
    player.holdLoads = true;
    void karaoke.toggleSegment(segment('a'));
    // Lets the first request get as far as its held load. It has then passed the earlier
    // generation checks, and only the one after the load can keep it from playing.
    await settle();
    void karaoke.toggleSegment(segment('b'));
    await settle();
    player.finishLoads();
    await settle();
    player.finishLoads();
    await settle();
    expect(state().activeSegmentId).toBe('b');
    expect(player.playCalls).toBe(1);
    expect(sourceName(player.source)).toBe('http://127.0.0.1:3000/audio/b.mp3');
  });

  it('starts a failed segment again instead of resuming another clip under its id', async () => {
    const { host, karaoke, state, player } = setUp({ manifest: twoClips });
    await settle();
    await karaoke.toggleSegment(segment('a'));
    // Leaves the player holding the paused clip of `a`, the clip that must not sound when the next
    // segment fails.
    await karaoke.pause();
    expect(state()).toMatchObject({ activeSegmentId: 'a', isPlaying: false });

    host.synthesisReply = null;
    await karaoke.toggleSegment(segment('no-clip'));
    expect(state()).toMatchObject({
      activeSegmentId: 'no-clip',
      isPlaying: false,
      isLoading: false,
      error: karaokeMessages.synthesisFailed,
    });
    const playsBefore = player.playCalls;

    // The failed segment is still the active one and is not loading, so this toggle would resume
    // if the controller still counted a clip as its own. The failure made it forget the clip,
    // hence a second synthesis request and no further play call.
    await karaoke.toggleSegment(segment('no-clip'));
    expect(host.synthesisRequests).toHaveLength(2);
    expect(player.playCalls).toBe(playsBefore);
    expect(player.state()).not.toBe('playing');

    host.synthesisReply = { bytes: new Uint8Array([9]), cacheKey: '', timingSource: 'x' };
    await karaoke.toggleSegment(segment('no-clip'));
    expect(state()).toMatchObject({ activeSegmentId: 'no-clip', isPlaying: true, error: '' });
    expect(sourceName(player.source)).toBe('temp/tavo_tts_no-clip.mp3');
  });

  it('starts a segment again after its clip failed to load', async () => {
    const { karaoke, state, player } = setUp({ manifest: twoClips });
    await settle();
    player.failingSources.add('http://127.0.0.1:3000/audio/a.mp3');
    await karaoke.toggleSegment(segment('a'));
    expect(state().error).toBe('Không mở được tệp âm thanh.');
    player.failingSources.clear();
    await karaoke.toggleSegment(segment('a'));
    // The failed attempt counts as a load too, so two shows that the second toggle loaded again
    // instead of resuming.
    expect(player.loads).toHaveLength(2);
    expect(state()).toMatchObject({ activeSegmentId: 'a', isPlaying: true, error: '' });
  });

  it('pauses the segment that plays, resumes it when paused, and restarts it while it loads', async () => {
    const { karaoke, state, player } = setUp({ manifest: twoClips });
    await settle();
    await karaoke.toggleSegment(segment('a'));
    expect(state().isPlaying).toBe(true);
    await karaoke.toggleSegment(segment('a'));
    expect([state().isPlaying, player.state()]).toEqual([false, 'paused']);
    await karaoke.toggleSegment(segment('a'));
    expect([state().isPlaying, player.state(), player.loads.length]).toEqual([true, 'playing', 1]);

    player.holdLoads = true;
    void karaoke.toggleSegment(segment('b'));
    await settle();
    expect(state()).toMatchObject({ activeSegmentId: 'b', isLoading: true });
    // While the segment loads it is neither playing nor resumable, so the toggle starts a new
    // request and the first load's result is dropped.
    void karaoke.toggleSegment(segment('b'));
    await settle();
    player.finishLoads();
    await settle();
    player.finishLoads();
    await settle();
    expect(player.loads.map(sourceName).slice(1)).toEqual([
      'http://127.0.0.1:3000/audio/b.mp3',
      'http://127.0.0.1:3000/audio/b.mp3',
    ]);
    // One play for the start of `a`, one for its resume and one for the second request of `b`; the
    // overtaken request adds none.
    expect(player.playCalls).toBe(3);
  });

  it('plays a page queue, skipping blank segments, and ends idle', async () => {
    const { karaoke, state, player } = setUp({ manifest: twoClips });
    await settle();
    // The middle segment is empty once trimmed and is filtered out before the queue starts, so the
    // end of `a` leads directly to `b`.
    await karaoke.playPageQueue([segment('a'), segment('blank', ' \n '), segment('b')], true);
    expect(state().activeSegmentId).toBe('a');
    player.complete();
    await settle();
    expect(state()).toMatchObject({ activeSegmentId: 'b', isPlaying: true });
    player.complete();
    await settle();
    expect(state()).toMatchObject({ activeSegmentId: '', isPlaying: false, activeWordIndex: -1 });
    expect(player.loads).toHaveLength(2);
  });

  it('does nothing for a page of blank segments', async () => {
    const { karaoke, state, player } = setUp({ manifest: twoClips });
    await karaoke.playPageQueue([segment('x', ''), segment('y', '  ')], true);
    expect(state().activeSegmentId).toBe('');
    expect(player.loads).toHaveLength(0);
  });

  it('pauses the queue from the page button and starts it again from its first segment', async () => {
    const { karaoke, state, player } = setUp({ manifest: twoClips });
    await settle();
    const queue = [segment('a'), segment('b')];
    await karaoke.playPageQueue(queue, true);
    player.complete();
    await settle();
    expect(state().activeSegmentId).toBe('b');
    await karaoke.playPageQueue(queue, true);
    expect(state()).toMatchObject({ activeSegmentId: 'b', isPlaying: false });
    // The button pauses only a queue that is sounding. This one is paused, so it is built anew
    // from index 0 and `a` plays, although `b` was the segment paused.
    await karaoke.playPageQueue(queue, true);
    expect(state()).toMatchObject({ activeSegmentId: 'a', isPlaying: true });
  });

  it('ignores the end of a clip that a newer request replaced', async () => {
    const { karaoke, state, player } = setUp({ manifest: twoClips });
    await settle();
    await karaoke.playPageQueue([segment('a'), segment('b')], false);
    player.holdLoads = true;
    void karaoke.playSegmentFresh(segment('b'));
    await settle();
    // The end of the old clip arrives while `b` is loading. The new request has already forgotten
    // that clip; otherwise its end would clear the active segment under the running load.
    player.complete();
    await settle();
    expect(state()).toMatchObject({ activeSegmentId: 'b', isLoading: true });
  });

  it('lights words by exact timings sampled every frame and keeps the manifest duration', async () => {
    const manifest = manifestWith({
      'hoaimy:s1': {
        url: '/audio/s1.mp3',
        durationMs: 1500,
        wordTimings: [timing(0, 300, 0, 3), timing(400, 300, 4, 4), timing(900, 300, 9, 3)],
      },
    });
    const { karaoke, state, player, frames } = setUp({ manifest });
    await settle();
    // Differs from the manifest's 1500 on purpose: with exact timings and a known duration, the
    // player's own figure must not replace it.
    player.reportedDurationMs = 1480;
    await karaoke.toggleSegment(segment('s1', 'Xin chào bạn'));
    expect(state()).toMatchObject({ hasExactTimings: true, durationMs: 1500, timingSource: 'forced_aligned' });
    // 450 ms lies in the second word, which runs from 400 to 700 ms and begins at character 4.
    player.position = 450;
    frames(16);
    expect(state()).toMatchObject({ activeWordIndex: 1, activeCharOffset: 4, activeCharLength: 4, positionMs: 450 });
    player.position = 950;
    frames(16);
    expect(state()).toMatchObject({ activeWordIndex: 2, activeCharOffset: 9, durationMs: 1500 });
    const published = karaoke.playbackState.version;
    player.position = 1000;
    // Three more samples at 1000 ms stay in the last word, which began at 900. With exact timings
    // a moved position alone is not published, so listeners are not told.
    frames(48);
    expect(karaoke.playbackState.version).toBe(published);
  });

  it('estimates timings for a synthesised clip once the player knows its length', async () => {
    const { host, karaoke, state, player, frames } = setUp();
    await karaoke.toggleSegment(segment('s2', 'Xin {{chào|chao}}, bạn.'));
    expect(host.synthesisRequests[0]?.text).toBe('Xin {{chào|chao}}, bạn.');
    expect(host.files.files.has('temp/tavo_tts_key-1.mp3')).toBe(true);
    // The clip's length is still unknown, so there are no timings to search and no word lights up.
    player.position = 210;
    frames(16);
    expect(state()).toMatchObject({ activeWordIndex: -1, hasExactTimings: false, timingSource: 'prosodic_aligned' });
    player.reportedDurationMs = 1000;
    // One frame is enough because a sample handles the duration before the position: the timings
    // are estimated first, then 210 ms is looked up in them. The offset counts in the text without
    // mark-up, `Xin chào, bạn.`, where the word at 4 is five long with its comma.
    frames(16);
    expect(state()).toMatchObject({ durationMs: 1000, activeWordIndex: 1, activeCharOffset: 4, activeCharLength: 5 });
  });

  it('estimates from the manifest duration when an entry has no timings, and republishes progress every 100 ms', async () => {
    const manifest = manifestWith({ 'hoaimy:s3': { url: '/audio/s3.mp3', durationMs: 1000 } });
    const { karaoke, state, player, frames } = setUp({ manifest });
    await settle();
    await karaoke.toggleSegment(segment('s3', 'Xin chào, bạn.'));
    player.position = 60;
    frames(16);
    expect(state()).toMatchObject({ activeWordIndex: 0, positionMs: 60 });
    player.position = 120;
    frames(16);
    // 120 is only 60 ms past the last published position and the word is the same, so nothing is
    // published. At 160 the distance reaches 100 and the position goes out.
    expect(state().positionMs).toBe(60);
    player.position = 160;
    frames(16);
    expect(state()).toMatchObject({ activeWordIndex: 0, positionMs: 160 });
  });

  it('stops sampling while paused', async () => {
    const { host, karaoke, player } = setUp({ manifest: twoClips });
    await settle();
    await karaoke.toggleSegment(segment('a'));
    await karaoke.pause();
    // Sampling keeps one timer pending for the next frame; the pause has to cancel it, or the
    // position set below would be published.
    expect(host.clock.pendingTimers).toBe(0);
    player.position = 500;
    host.clock.advance(100);
    expect(karaoke.playbackState.value.positionMs).toBe(0);
  });

  // Characters outside letters, digits, `_` and `-` become one underscore per code unit: `/é?`
  // gives three, and `../../` gives six. The cut to 64 comes after that replacement.
  it.each([
    ['abc/é?', 'seg-1', 'abc___'],
    ['', 'p1-b2', 'p1-b2'],
    ['', '', 'seg'],
    ['x'.repeat(80), '', 'x'.repeat(64)],
    ['../../etc', '', '______etc'],
  ])('names the speech clip of cache key %j and segment %j "%s"', (cacheKey, segmentId, expected) => {
    expect(ttsClipFileKey(cacheKey, segmentId)).toBe(expected);
  });

  it('writes a speech reply under its cleaned cache key in the temporary folder', async () => {
    const { host, karaoke, player } = setUp();
    host.synthesisReply = { bytes: new Uint8Array([1]), cacheKey: 'abc/é?', timingSource: 'x' };
    await karaoke.toggleSegment(segment('s'));
    expect([...host.files.files.keys()]).toEqual(['temp/tavo_tts_abc___.mp3']);
    expect(player.source).toEqual({ kind: 'file', path: 'temp/tavo_tts_abc___.mp3' });
  });

  it('prefers a downloaded clip, then a shipped asset, and fails offline without either', async () => {
    const manifest = manifestWith({
      'hoaimy:d': { url: '/audio/d.mp3', durationMs: 900 },
      'hoaimy:s': { url: 'assets/audio/books/s.mp3', durationMs: 900 },
      'hoaimy:r': { url: '/audio/r.mp3', durationMs: 900 },
      'hoaimy:e': { url: '' },
    });
    const { host, karaoke, state, player } = setUp({ manifest });
    await settle();
    host.offline = true;
    host.localAudio.set('/audio/d.mp3', 'documents/vezarivu/audio/d.mp3');
    await karaoke.toggleSegment(segment('d'));
    expect(player.source).toEqual({ kind: 'file', path: 'documents/vezarivu/audio/d.mp3' });
    await karaoke.toggleSegment(segment('s'));
    expect(player.source).toEqual({ kind: 'asset', path: 'assets/audio/books/s.mp3' });
    // This clip is neither downloaded nor shipped, and offline the server address does not
    // resolve, which produces the offline message.
    await karaoke.toggleSegment(segment('r'));
    expect(state()).toMatchObject({ activeSegmentId: 'r', error: karaokeMessages.offlineClipMissing });
    await karaoke.toggleSegment(segment('e'));
    expect(state()).toMatchObject({ activeSegmentId: 'e', error: karaokeMessages.synthesisFailed });
  });

  it('waits at most three seconds for a loading manifest, then asks the speech synthesis', async () => {
    const { host, karaoke, state } = setUp();
    karaoke.bindManifestLoader(new Promise(() => {}), 'namminh');
    void karaoke.toggleSegment(segment('a'));
    await settle();
    // One millisecond short of the limit, so the request must still be waiting; the next
    // millisecond fires the timer.
    host.clock.advance(2999);
    await settle();
    expect(host.synthesisRequests).toHaveLength(0);
    host.clock.advance(1);
    await settle();
    expect(host.synthesisRequests[0]).toMatchObject({ voiceId: 'namminh', lang: 'vi-VN' });
    expect(state().isPlaying).toBe(true);
  });

  it('serves the segment from a manifest that arrives during the wait', async () => {
    const { host, karaoke, player } = setUp();
    let deliver: (manifest: BookAudioManifest | null) => void = () => {};
    karaoke.bindManifestLoader(new Promise((resolve) => (deliver = resolve)), '');
    void karaoke.toggleSegment(segment('a'));
    await settle();
    host.clock.advance(1000);
    // Arrives 1000 ms into the wait. The controller stores the manifest before the waiting request
    // resumes, so the lookup already finds the clip.
    deliver(twoClips);
    await settle();
    expect(host.synthesisRequests).toHaveLength(0);
    expect(sourceName(player.source)).toBe('http://127.0.0.1:3000/audio/a.mp3');
  });

  it('treats a failing manifest load as none', async () => {
    const { host, karaoke, state } = setUp();
    karaoke.bindManifestLoader(Promise.reject(new Error('hỏng')), 'hoaimy');
    // No clock step is needed: a rejected load is turned into a finished one without a manifest,
    // which ends the wait at once.
    await karaoke.toggleSegment(segment('a'));
    expect(host.synthesisRequests).toHaveLength(1);
    expect(state().error).toBe('');
  });

  it('stops everything and cancels a segment still loading', async () => {
    const { karaoke, state, player } = setUp({ manifest: twoClips });
    await settle();
    await karaoke.cycleSpeed();
    player.holdLoads = true;
    void karaoke.toggleSegment(segment('a'));
    await settle();
    await karaoke.stop();
    player.finishLoads();
    await settle();
    expect(player.playCalls).toBe(0);
    // The speed chosen before the stop survives, since a stop resets the segment's fields but not
    // the speed.
    expect(state()).toMatchObject({ activeSegmentId: '', isLoading: false, isPlaying: false, speed: 1.2, error: '' });
  });

  it('tells its listeners of a stop only when something was sounding', async () => {
    const { karaoke, state, player } = setUp({ manifest: twoClips });
    await settle();
    let told = 0;
    karaoke.playbackState.subscribe(() => {
      told += 1;
    });
    const idle = state();
    await karaoke.stop();
    await karaoke.stop();
    expect([told, state()]).toEqual([0, idle]);
    await karaoke.playSegmentFresh(segment('a'));
    await settle();
    expect(player.loads).toHaveLength(1);
    // Starting the segment has notified the listener as well, so the count restarts to measure the
    // stop alone.
    told = 0;
    await karaoke.stop();
    expect(told).toBeGreaterThan(0);
    expect(state()).toMatchObject({ activeSegmentId: '', isPlaying: false });
  });

  // Ids are compared exactly against the list of levels, so `LOUD` matches none and ends at loud
  // as the fallback. `__proto__` does too, because no object is indexed by the id.
  it.each([
    ['standard', 'standard'],
    ['classroom', 'classroom'],
    ['LOUD', 'loud'],
    ['', 'loud'],
    ['__proto__', 'loud'],
  ])('starts at the boost level of the stored id %j (%s)', (stored, expected) => {
    const { state } = setUp({ audioBoostId: stored });
    expect(state().boostLevel.id).toBe(expected);
    expect(TavoAudioBoostLevel.fromId(stored).id).toBe(expected);
  });

  it('applies a boost level to the player as decibels and stores its id', async () => {
    const { host, karaoke, state, player } = setUp({ manifest: twoClips, audioBoostId: 'standard' });
    await settle();
    await karaoke.toggleSegment(segment('a'));
    expect(player.boosts.at(-1)).toEqual({ enabled: false, gainDb: 0 });
    await karaoke.setBoostLevel(TavoAudioBoostLevel.classroom);
    // The level's gain is in bels: 0.9 times 10 gives the 9 dB sent to the player.
    expect(player.boosts.at(-1)).toEqual({ enabled: true, gainDb: 9 });
    expect(state().boostLevel).toBe(TavoAudioBoostLevel.classroom);
    expect(host.storedBoostIds).toEqual(['classroom']);
  });

  it('marks segments active without any audio when silent', async () => {
    const { host, karaoke, state } = setUp({ silent: true, manifest: twoClips });
    await karaoke.toggleSegment(segment('a'));
    expect(state()).toMatchObject({ activeSegmentId: 'a', isPlaying: false, isLoading: false });
    // A silent controller returns before it would create a player or look for audio, even with a
    // manifest bound.
    expect(host.playersCreated).toBe(0);
    expect(host.synthesisRequests).toHaveLength(0);
  });

  it('changes nothing after dispose', async () => {
    const { karaoke, state, player } = setUp({ manifest: twoClips });
    await settle();
    player.holdLoads = true;
    void karaoke.toggleSegment(segment('a'));
    await settle();
    const before = state();
    await karaoke.dispose();
    player.finishLoads();
    await settle();
    await karaoke.toggleSegment(segment('b'));
    await karaoke.cycleSpeed();
    await karaoke.stop();
    // Compares identity, not just content: the late load and the three calls after dispose must
    // not publish even an equal state.
    expect(state()).toBe(before);
    expect(player.disposed).toBe(true);
    expect(player.playCalls).toBe(0);
  });
});
