// `node scripts/server-load.mjs`: a short load run of the reference server on loopback. Many
// readers at once report read pages to /api/reading/verify, as a class does; every tenth page
// is sent twice, as an outbox re-sends it. Prints requests per second, latency percentiles,
// errors, and whether any event was lost or counted twice (from the stored log count and the
// students' points). Bounded in requests and in time; touches nothing outside 127.0.0.1.
//
// Options: --readers N (200), --pages N per reader (50), --max-seconds N (60),
// --server PATH (a built cli.mjs; default: build this tree and use dist-server/cli.mjs).
// `npm run bench` runs it with 1,000 readers (scripts/bench/server-load.mjs).
import { Agent, request } from 'node:http';
import { freePort, start } from './lib.mjs';

const XP_PER_PAGE = 10;

/** The readers at once, each reporting its pages one after another. */
async function runReaders({ base, studentIds, readers, pages, deadline }) {
  const latencies = [];
  let errors = 0;
  /** Distinct events the server accepted, per student. */
  const accepted = new Map(studentIds.map((id) => [id, new Set()]));
  // Plain node:http on kept-alive sockets, one a reader as on a device: with fetch the tool's
  // own CPU, not the server, had become the limit of the run, and its queueing counted in every
  // latency.
  const agent = new Agent({ keepAlive: true, maxSockets: Number.POSITIVE_INFINITY });
  const url = new URL(`${base}/api/reading/verify`);
  const send = (body) =>
    new Promise((resolve, reject) => {
      const outgoing = request(
        {
          agent,
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
        },
        (incoming) => {
          incoming.on('data', () => {});
          incoming.on('end', () => resolve(incoming.statusCode));
          incoming.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  const post = async (event) => {
    const started = performance.now();
    try {
      const status = await send(JSON.stringify(event));
      latencies.push(performance.now() - started);
      if (status === 200) accepted.get(event.studentId).add(`${event.bookId}/${event.targetId}`);
      else errors += 1;
    } catch {
      latencies.push(performance.now() - started);
      errors += 1;
    }
  };
  const reader = async (index) => {
    const studentId = studentIds[index % studentIds.length];
    for (let page = 0; page < pages && performance.now() < deadline; page += 1) {
      const event = {
        studentId,
        type: 'page',
        bookId: `load-book-${index}`,
        targetId: `page-${page}`,
        xpEarned: XP_PER_PAGE,
      };
      await post(event);
      if (page % 10 === 9) await post(event);
    }
  };
  await Promise.all(Array.from({ length: readers }, (_, index) => reader(index)));
  agent.destroy();
  return { latencies, errors, accepted };
}

async function waitForServer(base) {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`${base}/api/tavobox/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('reference server did not start');
}

async function roster(base) {
  const reply = await (await fetch(`${base}/api/library/bootstrap`)).json();
  return new Map(reply.students.map((student) => [student.id, student.xp]));
}

async function storedEvents(base) {
  return (await (await fetch(`${base}/api/tavobox/status`)).json()).stats.readingLogsCount;
}

function percentile(sorted, p) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Starts the built server at `serverPath` on a free loopback port, loads it, and stops it. */
export async function runServerLoad({ readers = 200, pages = 50, maxSeconds = 60, serverPath }) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = start(process.execPath, [serverPath, '--port', String(port), '--memory', '--no-app', '--no-tts'], {
    stdio: ['ignore', 'ignore', 'ignore'],
  });
  try {
    await waitForServer(base);
    const before = await roster(base);
    const studentIds = [...before.keys()];
    const deadline = performance.now() + maxSeconds * 1000;
    const started = performance.now();
    const { latencies, errors, accepted } = await runReaders({ base, studentIds, readers, pages, deadline });
    const seconds = (performance.now() - started) / 1000;

    const after = await roster(base);
    const distinct = [...accepted.values()].reduce((sum, events) => sum + events.size, 0);
    const stored = await storedEvents(base);
    // Points counted per student against the distinct events the server said it took.
    let countedTwice = 0;
    let pointsLost = 0;
    for (const id of studentIds) {
      const counted = ((after.get(id) ?? 0) - (before.get(id) ?? 0)) / XP_PER_PAGE;
      const expected = accepted.get(id).size;
      if (counted > expected) countedTwice += counted - expected;
      if (counted < expected) pointsLost += expected - counted;
    }
    const sorted = [...latencies].sort((a, b) => a - b);
    return {
      readers,
      requests: latencies.length,
      seconds: Number(seconds.toFixed(2)),
      requestsPerSecond: Math.round(latencies.length / seconds),
      p50Ms: Math.round(percentile(sorted, 50)),
      p99Ms: Math.round(percentile(sorted, 99)),
      maxMs: Math.round(sorted[sorted.length - 1] ?? 0),
      errors,
      distinctEvents: distinct,
      storedEvents: stored,
      lostEvents: Math.max(0, distinct - stored) + pointsLost,
      doubledEvents: Math.max(0, stored - distinct) + countedTwice,
    };
  } finally {
    server.kill('SIGTERM');
  }
}

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 && index + 1 < process.argv.length ? process.argv[index + 1] : fallback;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let serverPath = option('server', null);
  if (serverPath === null) {
    const { buildAll } = await import('./build.mjs');
    await buildAll({ quiet: true });
    serverPath = 'dist-server/cli.mjs';
  }
  const result = await runServerLoad({
    readers: Math.min(1000, Math.max(1, Number(option('readers', 200)))),
    pages: Math.min(500, Math.max(1, Number(option('pages', 50)))),
    maxSeconds: Math.min(300, Math.max(1, Number(option('max-seconds', 60)))),
    serverPath,
  });
  console.log(
    `${result.requests} requests from ${result.readers} readers in ${result.seconds} s: ${result.requestsPerSecond}/s, ` +
      `p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms, max ${result.maxMs} ms, ${result.errors} errors, ` +
      `${result.lostEvents} lost, ${result.doubledEvents} doubled`,
  );
  console.log(JSON.stringify(result));
}
