// The reference server under a class's reading: 1,000 readers at once report their pages to it
// (scripts/server-load.mjs, the built dist-server/), against a p99 of one second with no error
// and no event lost or counted twice.
//
// `node scripts/bench/server-load.mjs` runs it alone on the current build; `npm run bench` runs
// it among the others.
import { runServerLoad } from '../server-load.mjs';

const READERS = 1000;
const TARGET_P99_MS = 1000;

export async function benchServerLoad() {
  const result = await runServerLoad({
    readers: READERS,
    pages: 50,
    maxSeconds: 60,
    serverPath: 'dist-server/cli.mjs',
  });
  console.log(`\nReference server, ${READERS} readers reporting pages at once`);
  console.table({
    'requests per second': { value: String(result.requestsPerSecond), target: '' },
    'latency p50': { value: `${result.p50Ms} ms`, target: '' },
    'latency p99': { value: `${result.p99Ms} ms`, target: `≤ ${TARGET_P99_MS} ms` },
    'latency, slowest': { value: `${result.maxMs} ms`, target: '' },
    'errors, lost and doubled events': {
      value: `${result.errors}, ${result.lostEvents}, ${result.doubledEvents}`,
      target: '0, 0, 0',
    },
  });
  console.log(JSON.stringify({ bench: 'server-load', ...result }));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchServerLoad();
}
