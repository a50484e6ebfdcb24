// A flood of "sample voice" scorings against the built reference server with the real
// espeak-ng: 60 from one address and one each from 140 others, all at once, every one a
// 1,000-character sentence ("a, a, a, …") that no reading could score. Meanwhile a status
// request every 50 ms. Reports the most espeak-ng processes the server ran at once, how much
// its memory grew, and how long the status requests took; the flood is sent from a process of
// its own (scripts/flood-client.mjs), so it takes no turns of the measuring loop. For scale, the
// same flood of requests the server refuses at once (speech with no text) and its status times:
// what 200 requests at once cost the server whatever they ask.
//
// `node scripts/bench/sample-voice-flood.mjs` runs it alone on a fresh build; `npm run bench`
// runs it among the others.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildAll } from '../build.mjs';
import { root } from '../lib.mjs';
import { median, startReferenceServer } from './reference-server.mjs';

const SPEECH_LINE_SLOTS = 2;

function sentence(n) {
  const tail = ` câu ${n}.`;
  return 'a, '.repeat(400).slice(0, 1000 - tail.length) + tail;
}

function sampleVoice(from, n) {
  return {
    path: '/api/speech/pronunciation',
    from,
    headers: { 'X-Tavo-Tenant-Id': 'school-default' },
    body: JSON.stringify({ referenceText: sentence(n), lang: 'vi-VN', useSampleVoice: true }),
  };
}

function refusedAtOnce(from, n) {
  return { path: '/api/tts', from, headers: {}, body: JSON.stringify({ text: '', note: sentence(n) }) };
}

/** 60 from one address and one each from 140 others. */
function floodOf(make) {
  return [
    ...Array.from({ length: 60 }, (_, n) => make('127.0.1.1', n)),
    ...Array.from({ length: 140 }, (_, n) => make(`127.0.${2 + Math.floor(n / 250)}.${1 + (n % 250)}`, 100 + n)),
  ];
}

function flood(port, pid, requests) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, 'scripts', 'flood-client.mjs')], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(JSON.parse(output)) : reject(new Error(`flood ended ${code}`))));
    child.stdin.end(JSON.stringify({ port, pid, program: 'espeak-ng', requests }));
  });
}

/** The flood's result, its time and the status requests' times meanwhile. */
async function measured(server, requests) {
  const port = Number(new URL(server.base).port);
  let flooding = true;
  const statusMs = [];
  const probe = (async () => {
    while (flooding) {
      const started = performance.now();
      await (await fetch(`${server.base}api/tavobox/status`)).arrayBuffer();
      statusMs.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  const started = performance.now();
  const result = await flood(port, server.pid, requests).finally(() => {
    flooding = false;
  });
  const floodMs = performance.now() - started;
  await probe;
  return { result, floodMs, statusMs };
}

export async function benchSampleVoiceFlood() {
  const server = await startReferenceServer();
  try {
    const baseline = await measured(server, floodOf(refusedAtOnce));
    const { result, floodMs, statusMs } = await measured(server, floodOf(sampleVoice));
    const count = (status) => result.replies.filter((reply) => reply.status === status).length;
    const figures = {
      espeakAtMost: result.peakPrograms,
      memoryGrowthMiB: (result.peakRss - result.baselineRss) / 1048576,
      serverMemoryMiB: result.peakRss / 1048576,
      statusSlowestMs: Math.max(...statusMs),
      statusMedianMs: median(statusMs),
      statusRequests: statusMs.length,
      floodMs,
      busy: count(503),
      tooLong: count(422),
      other: result.replies.length - count(503) - count(422),
      refusedAtOnceStatusSlowestMs: Math.max(...baseline.statusMs),
      refusedAtOnceStatusMedianMs: median(baseline.statusMs),
    };
    console.log('\nSample-voice flood: 200 scorings of 1,000-character sentences at once (60 from one address)');
    console.table({
      'espeak-ng processes at once, at most': { value: String(figures.espeakAtMost), target: `≤ ${SPEECH_LINE_SLOTS}` },
      'server memory growth': { value: `${figures.memoryGrowthMiB.toFixed(1)} MiB`, target: '≤ 100 MiB' },
      'server memory at most': { value: `${figures.serverMemoryMiB.toFixed(1)} MiB`, target: '' },
      'status request, slowest': { value: `${figures.statusSlowestMs.toFixed(0)} ms`, target: '≤ 200 ms' },
      'status request, median': { value: `${figures.statusMedianMs.toFixed(0)} ms`, target: '' },
      'replies "busy" (503) / "too long" (422) / other': {
        value: `${figures.busy} / ${figures.tooLong} / ${figures.other}`,
        target: '… / … / 0',
      },
      'the whole flood answered in': { value: `${figures.floodMs.toFixed(0)} ms`, target: '' },
      'for scale, 200 refused at once: status slowest / median': {
        value: `${figures.refusedAtOnceStatusSlowestMs.toFixed(0)} / ${figures.refusedAtOnceStatusMedianMs.toFixed(0)} ms`,
        target: '',
      },
    });
    console.log(JSON.stringify({ bench: 'sample-voice-flood', ...figures }));
  } finally {
    server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildAll({ quiet: true });
  await benchSampleVoiceFlood();
}
