/*
 * Tests the espeak-ng speech engine from its small helpers up to the HTTP route, for the most part
 * without espeak-ng itself. fakeProgram writes little Node scripts into one temporary folder, and
 * the engine starts them as it would the real program. Each script logs its arguments and input
 * before it acts, so the length of the log tells how many runs took place and whether a clip came
 * from memory. The last two groups put the engine behind a test server: first with many clients
 * competing for it, then with the real program where it is installed.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { EspeakReferenceReader } from './espeak-reference-reader';
import {
  createEspeakTtsEngine,
  EspeakTtsEngine,
  espeakVoiceFor,
  findExecutable,
  spokenTextOf,
  wellFormedWav,
} from './espeak-tts-engine';
import { FairWaitingLine } from './fair-waiting-line';
import { TTS_BUSY, type TtsAudio, type TtsBusy, type TtsRequest } from './speech-engines';
import { SPEECH_MESSAGES } from './speech-routes';
import { type RawResponse, startTestServer, type TestServer } from './test-server';

const dir = mkdtempSync(join(tmpdir(), 'vezarivu-espeak-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Tests spread this and change one field at a time. Sending it unchanged a second time to the same
 * engine is what exercises the memory of clips.
 */
const REQUEST: TtsRequest = { text: 'Xin chào các em.', voiceId: 'hoaimy', lang: 'vi-VN', isPoem: false };

/** A WAV header as espeak-ng writes it to a pipe: the sizes are placeholders. */
function pipedWav(samples: number): Buffer {
  // 44 bytes are 12 for RIFF and WAVE, 24 for the format chunk and 8 for the head of the data
  // chunk, so the samples start at offset 44.
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  // Far larger than the body, as is the data size at offset 40. The two differ by 0x24, which is
  // 36, the header bytes that come after this field.
  header.writeUInt32LE(0x7ffff024, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(22050, 24);
  // Bytes per second: 22,050 samples of one channel at 2 bytes each give 44,100.
  header.writeUInt32LE(44100, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(0x7ffff000, 40);
  const body = Buffer.alloc(samples * 2);
  // Gives values from -1000 to 999 that change with every step (-1000, -963, -926 and so on), so a
  // lost or shifted sample shows when the bytes are compared.
  for (let i = 0; i < samples; i += 1) body.writeInt16LE(((i * 37) % 2000) - 1000, i * 2);
  return Buffer.concat([header, body]);
}

/** The clip an engine answered; a "busy" fails the test. */
function clip(audio: TtsAudio | TtsBusy | null): TtsAudio | null {
  // Null passes through, so each test still decides for itself whether a missing clip is right.
  if (audio !== null && 'busy' in audio) throw new Error('the engine was busy');
  return audio;
}

let programCount = 0;

/**
 * A stand-in program that logs its arguments and input, then behaves as told: "wav" answers a
 * WAV as espeak-ng does, "slow" the same after a fifth of a second, "mp3" answers a few bytes,
 * "fail" exits with an error, "hang" never ends, "flood" writes more than any clip may be.
 */
function fakeProgram(behaviour: 'wav' | 'slow' | 'mp3' | 'fail' | 'hang' | 'flood'): {
  path: string;
  log: () => unknown[];
} {
  programCount += 1;
  const path = join(dir, `program-${programCount}.mjs`);
  const logPath = join(dir, `program-${programCount}.log`);
  // The log exists from the start, so log() answers an empty list for a program that was never run
  // instead of failing on a missing file.
  writeFileSync(logPath, '');
  // 4000 samples make 8000 bytes of sound and a file of 8044 bytes; the sizes expected further
  // down come from this.
  const wavBase64 = pipedWav(4000).toString('base64');
  // The first line names the Node that runs the tests, so the script needs nothing from PATH. It
  // acts only once its input has ended, so an engine that left standard input open would get no
  // answer. The flood is 26 blocks of 1 MiB.
  writeFileSync(
    path,
    `#!${process.execPath}
import { appendFileSync } from 'node:fs';
const chunks = [];
process.stdin.on('data', (chunk) => chunks.push(chunk));
process.stdin.on('end', () => {
  const input = Buffer.concat(chunks);
  appendFileSync(${JSON.stringify(logPath)}, JSON.stringify({ args: process.argv.slice(2), input: input.toString('utf8'), inputBytes: input.length }) + '\\n');
  const behaviour = ${JSON.stringify(behaviour)};
  if (behaviour === 'wav') process.stdout.write(Buffer.from(${JSON.stringify(wavBase64)}, 'base64'));
  if (behaviour === 'slow') setTimeout(() => process.stdout.write(Buffer.from(${JSON.stringify(wavBase64)}, 'base64')), 200);
  if (behaviour === 'mp3') process.stdout.write(Buffer.from([0xff, 0xf3, 0x40, 0xc4, 1, 2, 3]));
  if (behaviour === 'fail') process.exit(3);
  if (behaviour === 'hang') setInterval(() => {}, 1000);
  if (behaviour === 'flood') { const block = Buffer.alloc(1 << 20, 1); for (let i = 0; i < 26; i += 1) process.stdout.write(block); }
});
`,
  );
  // Without the execute bit the engine could not start the script directly.
  chmodSync(path, 0o755);
  return {
    path,
    // One JSON object per line, in the order of the runs. Runs that fail or hang are listed too,
    // since the line is written before the behaviour starts.
    log: () =>
      readFileSync(logPath, 'utf8')
        .split('\n')
        .filter((line) => line.length > 0)
        .map((line) => JSON.parse(line) as unknown),
  };
}

describe('choosing the espeak-ng voice', () => {
  // A known voice id wins over the language: jenny with vi-VN still speaks English. An unknown id
  // falls back to the language, and an unknown language to vi. The odd ids show that request text
  // never becomes a program argument itself, and that names every object inherits, such as
  // constructor, do not count as voices.
  it.each([
    ['hoaimy', 'vi-VN', 'vi+f2'],
    ['HoaiMy', 'vi-VN', 'vi+f2'],
    ['namminh', 'vi-VN', 'vi'],
    ['jenny', 'vi-VN', 'en-us+f2'],
    ['guy', 'en-US', 'en-us'],
    ['', 'en-US', 'en-us'],
    ['', 'en-GB', 'en-gb'],
    ['en', 'vi-VN', 'en-us'],
    ['', 'vi-VN', 'vi'],
    ['', '', 'vi'],
    ['__proto__', 'vi-VN', 'vi'],
    ['constructor', 'fr-FR', 'vi'],
    ['-v en --stdout /etc/passwd', 'vi-VN', 'vi'],
    ['vi; rm -rf /', 'vi-VN', 'vi'],
    ['mb-en1', 'en; touch x', 'en-us'],
  ])('voice %j with language %j speaks with %s', (voiceId, lang, expected) => {
    expect(espeakVoiceFor({ voiceId, lang })).toBe(expected);
  });

  it('reads the spoken part of the mark-up and turns control characters into blanks', () => {
    // Of a {{shown|spoken}} pair the second half is read.
    expect(spokenTextOf('Số {{π|pi}} và {{H₂O|hát hai ô}}.')).toBe('Số pi và hát hai ô.');
    // Line breaks and tabs survive; NUL and escape become blanks, so the words on either side stay
    // apart.
    expect(spokenTextOf('a\u0000b\u001bc\nd\te')).toBe('a b c\nd\te');
  });
});

describe('finding programs on PATH', () => {
  it('finds an executable file in an absolute PATH folder only', () => {
    const bin = join(dir, 'bin');
    const other = join(dir, 'other');
    mkdirSync(bin, { recursive: true });
    // A folder bearing the program's name. It stands first in the PATH below, so the search has to
    // pass over it and go on to the real file.
    mkdirSync(join(other, 'espeak-ng'), { recursive: true });
    writeFileSync(join(bin, 'espeak-ng'), '#!/bin/true\n');
    chmodSync(join(bin, 'espeak-ng'), 0o755);
    writeFileSync(join(bin, 'sox'), 'not executable');
    // The right name without the execute bit must not count as found.
    chmodSync(join(bin, 'sox'), 0o644);
    expect(findExecutable('espeak-ng', [other, bin].join(delimiter))).toBe(join(bin, 'espeak-ng'));
    expect(findExecutable('sox', bin)).toBeNull();
    expect(findExecutable('espeak-ng', '')).toBeNull();
    expect(findExecutable('espeak-ng', 'relative/bin')).toBeNull();
    // The only match here is the folder, so no engine is made and the caller gets null.
    expect(createEspeakTtsEngine({ pathVariable: other })).toBeNull();
  });
});

describe('mending the WAV header of a piped clip', () => {
  it('gives the real sizes and keeps every sample', () => {
    const wav = wellFormedWav(pipedWav(1000));
    expect(wav).not.toBeNull();
    const view = Buffer.from(wav ?? new Uint8Array());
    // The RIFF size leaves out its own first 8 bytes: a 44-byte header gives 36, and 1000 samples
    // of 2 bytes add 2000.
    expect(view.readUInt32LE(4)).toBe(36 + 2000);
    expect(view.readUInt32LE(40)).toBe(2000);
    expect(view.subarray(44)).toEqual(pipedWav(1000).subarray(44));
  });

  const odd = Buffer.concat([pipedWav(10), Buffer.from([7])]);
  // The header with no samples is refused too, so an empty clip is never answered as speech. The
  // chunk size past the end must end the search through the chunks without reading beyond the
  // bytes there are.
  it.each([
    ['nothing', new Uint8Array()],
    ['a text', Buffer.from('Xin chào')],
    ['a header without samples', pipedWav(0)],
    ['a RIFF that is not WAVE', Buffer.concat([Buffer.from('RIFF\0\0\0\0AVI '), Buffer.alloc(40)])],
    ['no format chunk', Buffer.from('RIFF\x24\0\0\0WAVEdata\x04\0\0\0\x01\x02\x03\x04', 'latin1')],
    ['a chunk size past the end', Buffer.from('RIFF\x24\0\0\0WAVEfmt \xff\xff\xff\x7f', 'latin1')],
    ['a truncated header', pipedWav(10).subarray(0, 30)],
  ])('refuses %s', (_name, bytes) => {
    expect(wellFormedWav(bytes)).toBeNull();
  });

  it('drops a last odd byte', () => {
    // Ten samples are 20 bytes and the extra one makes 21. A 16-bit sample needs two, so the
    // written size goes back to 20.
    expect(Buffer.from(wellFormedWav(odd) ?? new Uint8Array()).readUInt32LE(40)).toBe(20);
  });
});

describe('the espeak-ng engine', () => {
  it('passes the text on standard input with fixed arguments and answers a WAV without a converter', async () => {
    const espeak = fakeProgram('wav');
    const engine = new EspeakTtsEngine({ espeakPath: espeak.path, soxPath: null });
    // The text is made to look like options. As it travels on standard input it can only be
    // spoken, and the log below shows the argument list unchanged by it.
    const audio = clip(await engine.synthesize({ ...REQUEST, text: '--stdout {{Văn Lang|Văn Lang}} -v en' }, 'a'));
    expect(audio?.contentType).toBe('audio/wav');
    expect(audio?.cacheKey).toMatch(/^espeak-[0-9a-f]{8}$/);
    expect(audio?.timingSource).toBe('estimated');
    // The placeholder size has been replaced by the real one, 4000 samples of 2 bytes.
    expect(Buffer.from(audio?.bytes ?? new Uint8Array()).readUInt32LE(40)).toBe(8000);
    expect(espeak.log()).toEqual([
      {
        args: ['-v', 'vi+f2', '-s', '150', '-b', '1', '--stdout', '--stdin'],
        input: '--stdout Văn Lang -v en',
        inputBytes: Buffer.byteLength('--stdout Văn Lang -v en'),
      },
    ]);
    await engine.synthesize({ ...REQUEST, isPoem: true });
    // A poem is read more slowly, at 130 instead of 150.
    expect((espeak.log()[1] as { args: string[] }).args.slice(0, 4)).toEqual(['-v', 'vi+f2', '-s', '130']);
  });

  it('converts to MP3 through sox, and sends the WAV when the conversion fails', async () => {
    const espeak = fakeProgram('wav');
    const sox = fakeProgram('mp3');
    const converted = clip(
      await new EspeakTtsEngine({ espeakPath: espeak.path, soxPath: sox.path }).synthesize(REQUEST),
    );
    expect(converted?.contentType).toBe('audio/mpeg');
    expect([...(converted?.bytes ?? [])]).toEqual([0xff, 0xf3, 0x40, 0xc4, 1, 2, 3]);
    const soxCall = sox.log()[0] as { args: string[]; inputBytes: number };
    // Both lone dashes stand for the pipes, input first and output last, so no temporary file is
    // involved. -R makes sox repeatable and -D turns dithering off; -C 32 is the MP3 bit rate in
    // kbit/s.
    expect(soxCall.args).toEqual([
      '-R',
      '-D',
      '-t',
      'wav',
      '-',
      '-r',
      '22050',
      '-c',
      '1',
      '-t',
      'mp3',
      '-C',
      '32',
      '-',
    ]);
    // sox receives the complete WAV, header included.
    expect(soxCall.inputBytes).toBe(44 + 8000);

    const broken = fakeProgram('fail');
    // A new engine has an empty memory, so the MP3 made above cannot hide the failed conversion.
    // Losing sox costs a larger file, not the speech.
    const plain = clip(
      await new EspeakTtsEngine({ espeakPath: espeak.path, soxPath: broken.path }).synthesize(REQUEST),
    );
    expect(plain?.contentType).toBe('audio/wav');
  });

  it('keeps clips by text and voice, bounded, and makes a clip asked for twice at once only once', async () => {
    const espeak = fakeProgram('wav');
    const engine = new EspeakTtsEngine({ espeakPath: espeak.path, soxPath: null, cacheEntries: 2 });
    // The second call arrives while the first is still running. Both must get the same object, and
    // the log must show one run.
    const [first, second] = await Promise.all([engine.synthesize(REQUEST), engine.synthesize(REQUEST)]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect(await engine.synthesize(REQUEST)).toBe(first);
    expect(espeak.log()).toHaveLength(1);

    // Run 2: the voice is part of what identifies a clip, so the same text in another voice has a
    // key of its own.
    const english = clip(await engine.synthesize({ ...REQUEST, voiceId: 'jenny' }));
    expect(english?.cacheKey).not.toBe(clip(first ?? null)?.cacheKey);
    // Run 3 brings in a third clip where two fit, which pushes out the Vietnamese one.
    await engine.synthesize({ ...REQUEST, text: 'Một câu khác.' });
    expect(espeak.log()).toHaveLength(3);
    // Two clips fit: the first, used least recently, made room and is made again.
    await engine.synthesize(REQUEST);
    expect(espeak.log()).toHaveLength(4);
  });

  it('never keeps more bytes than its bound', async () => {
    const espeak = fakeProgram('wav');
    // A clip is 8044 bytes, so 10,000 holds one but not two. The second text drives out the first,
    // its repeat is served from memory, and the first is then made again: three runs for four
    // requests.
    const engine = new EspeakTtsEngine({ espeakPath: espeak.path, soxPath: null, cacheBytes: 10_000 });
    await engine.synthesize(REQUEST);
    await engine.synthesize({ ...REQUEST, text: 'Câu thứ hai.' });
    await engine.synthesize({ ...REQUEST, text: 'Câu thứ hai.' });
    await engine.synthesize(REQUEST);
    expect(espeak.log()).toHaveLength(3);
  });

  it.each([
    ['fails', 'fail'],
    ['never ends', 'hang'],
    ['writes more than a clip may be', 'flood'],
  ] as const)('answers nothing when espeak-ng %s', async (_name, behaviour) => {
    const espeak = fakeProgram(behaviour);
    // The hanging program ends only through this limit; the 5 seconds checked below leave room for
    // slow machines while still proving that it was stopped.
    const engine = new EspeakTtsEngine({ espeakPath: espeak.path, soxPath: null, timeoutMs: 1500 });
    const started = Date.now();
    expect(await engine.synthesize(REQUEST)).toBeNull();
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('answers nothing for a missing program or a blank or overlong text, and busy for a full line', async () => {
    // A program that cannot be started has to give null, not a rejected promise.
    expect(await new EspeakTtsEngine({ espeakPath: join(dir, 'missing') }).synthesize(REQUEST)).toBeNull();
    const espeak = fakeProgram('wav');
    const engine = new EspeakTtsEngine({ espeakPath: espeak.path, soxPath: null, concurrency: 1, maxWaiting: 0 });
    // The NUL turns into a blank first, so nothing is left after trimming. Neither this text nor
    // the overlong one may start a process, as the empty log confirms.
    expect(await engine.synthesize({ ...REQUEST, text: ' \n\u0000 ' })).toBeNull();
    expect(await engine.synthesize({ ...REQUEST, text: 'a'.repeat(5001) })).toBeNull();
    expect(espeak.log()).toHaveLength(0);
    // One slot and no waiting places: the first request takes the slot and the second is turned
    // away at once. Its text must differ, or it would simply share the clip being made.
    const [running, refused] = await Promise.all([
      engine.synthesize(REQUEST),
      engine.synthesize({ ...REQUEST, text: 'Câu khác.' }),
    ]);
    expect(clip(running)).not.toBeNull();
    expect(refused).toBe(TTS_BUSY);
  });

  it('makes the server’s own readings of practice sentences wait in the line of syntheses', async () => {
    const espeak = fakeProgram('slow');
    const line = new FairWaitingLine({ slots: 1, maxWaiting: 1, maxWaitingPerClient: 1 });
    const engine = new EspeakTtsEngine({ espeakPath: espeak.path, soxPath: null, line });
    const reader = new EspeakReferenceReader(espeak.path, line);
    // The calls enter the line in this order: a takes the only slot, b the only waiting place, and
    // c finds both taken. The slow program holds the slot long enough for that.
    const [spoken, waited, refused] = await Promise.all([
      engine.synthesize(REQUEST, 'a'),
      reader.read('Câu mẫu.', 'vi-VN', 'b'),
      reader.read('Câu mẫu khác.', 'vi-VN', 'c'),
    ]);
    expect(clip(spoken)).not.toBeNull();
    expect(waited).toBeInstanceOf(Int16Array);
    expect(refused).toBe(TTS_BUSY);
    // The refused reading never started a process.
    expect(espeak.log()).toHaveLength(2);
  });
});

describe('a class sharing speech with a client that floods it', () => {
  // Kept outside the test so that the server is closed even when an expectation fails halfway.
  let t: TestServer | null = null;
  afterEach(async () => {
    await t?.close();
    t = null;
  });

  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('serves a request from another address while a few addresses post as fast as they can', async () => {
    const espeak = fakeProgram('slow');
    // The engine keeps its default limits here, so this tests the sharing as the server would have
    // it.
    const server = await startTestServer({
      ttsEngine: new EspeakTtsEngine({ espeakPath: espeak.path, soxPath: null }),
    });
    t = server;
    // The app gives up on speech after 20 s; so does every request here.
    const speak = (from: string, text: string): Promise<RawResponse> => {
      const body = JSON.stringify({ ...REQUEST, text });
      // The length is counted in bytes, because Vietnamese letters take more than one each in
      // UTF-8.
      const headers = { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) };
      return server.raw({ path: '/api/tts', from, headers, chunks: [body], timeoutMs: 20_000 });
    };
    let flooding = true;
    let sent = 0;
    const refusals: RawResponse[] = [];
    const flood = async (from: string) => {
      while (flooding) {
        sent += 1;
        // The running number makes every text new, so no flooding post can be answered from
        // memory. At some 3600 characters it stays under the length refused above.
        const reply = await speak(from, `Trang ${sent}. ${'Một đoạn rất dài. '.repeat(200)}`);
        if (reply.status !== 200) {
          refusals.push(reply);
          // A refused loop rests briefly and tries again, which keeps the line full without
          // spinning.
          await pause(20);
        }
      }
    };
    // Three addresses with eight loops each keep up to 24 posts open at once.
    const loops = ['127.0.0.2', '127.0.0.3', '127.0.0.4'].flatMap((from) =>
      Array.from({ length: 8 }, () => flood(from)),
    );
    try {
      // The class starts only after a first refusal, when the flood has demonstrably used up its
      // share; earlier, its success would prove little.
      while (refusals.length === 0) await pause(20);
      const classReplies: number[] = [];
      // Each address is new to the server and asks one after another, so all three must get
      // through while the flood goes on.
      for (const from of ['127.0.0.50', '127.0.0.51', '127.0.0.52']) {
        classReplies.push((await speak(from, `Xin chào, em ở ${from}.`)).status);
      }
      expect(classReplies).toEqual([200, 200, 200]);
    } finally {
      // The loops must finish before afterEach closes the server, or their open posts would fail
      // against it. Being in finally, this also happens after a failed expectation.
      flooding = false;
      await Promise.all(loops);
    }
    const refusal = refusals[0];
    expect(refusal?.status).toBe(503);
    expect(JSON.parse(refusal?.text ?? '{}')).toEqual({ ok: false, error: SPEECH_MESSAGES.ttsBusy });
    expect(Number(refusal?.headers['retry-after'])).toBeGreaterThan(0);
    // Rules out other failures among the flooding posts: being busy is the only reason for which
    // one was turned down.
    expect(refusals.every((reply) => reply.status === 503)).toBe(true);
  }, 40_000);
});

// Decided while the tests are collected, from the real PATH of the machine.
describe.skipIf(findExecutable('espeak-ng') === null)('the server with espeak-ng installed', () => {
  let t: TestServer | null = null;
  afterEach(async () => {
    await t?.close();
    t = null;
  });

  it('reads Vietnamese and English aloud through /api/tts', async () => {
    t = await startTestServer();
    const headers = { 'X-Tavo-Tenant-Id': 'school-default' };
    const vietnamese = await t.post('/api/tts', REQUEST, headers);
    expect(vietnamese.status).toBe(200);
    const bytes = new Uint8Array(await vietnamese.arrayBuffer());
    const type = vietnamese.headers.get('content-type');
    expect(type === 'audio/mpeg' || type === 'audio/wav').toBe(true);
    // Which of the two types comes back depends on whether the clip could be converted. An MP3
    // frame starts with 0xff, a WAV file with the letters RIFF.
    if (type === 'audio/mpeg') expect(bytes[0]).toBe(0xff);
    else expect(Buffer.from(bytes.subarray(0, 4)).toString('latin1')).toBe('RIFF');
    // A second of speech at the lowest rate used is still well over a kilobyte.
    expect(bytes.length).toBeGreaterThan(2000);
    expect(vietnamese.headers.get('x-tavobook-timing-source')).toBe('estimated');
    const key = vietnamese.headers.get('x-tavobook-cache-key');
    expect(key).toMatch(/^espeak-[0-9a-f]{8}$/);

    // The same request must give the same key and the very same bytes.
    const again = await t.post('/api/tts', REQUEST, headers);
    expect(again.headers.get('x-tavobook-cache-key')).toBe(key);
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(bytes);

    // Another text and language must not be answered with the Vietnamese clip.
    const english = await t.post('/api/tts', { ...REQUEST, text: 'The cat sat on a mat.', lang: 'en-US' }, headers);
    expect(english.status).toBe(200);
    expect(english.headers.get('x-tavobook-cache-key')).not.toBe(key);
  });
});
