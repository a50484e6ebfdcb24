// `node scripts/flood-client.mjs` < flood.json: sends a flood of POST requests to the reference
// server on loopback all at once, each from the loopback address it names, while it watches the
// server's process: its resident memory and how many of its children run a given program. The
// server's tests and the bench start it as a process of its own, so that neither the clients
// nor the watching take turns of the event loop of the server or of whoever measures it.
//
// Input: { port, pid (the server's), program (a process name, or null), requests: [{ path,
// from, headers, body }] }. Output, one JSON line: { replies: [{ status, retryAfter, text }],
// peakPrograms, baselineRss, peakRss }.
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';

const input = JSON.parse(readFileSync(0, 'utf8'));

function rss() {
  const status = readFileSync(`/proc/${input.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
}

function programs() {
  if (input.program === null) return 0;
  let count = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // "pid (name) state ppid ...": a name may hold blanks, so it runs to the last ")".
    const close = stat.lastIndexOf(')');
    const name = stat.slice(stat.indexOf('(') + 1, close);
    const parent = Number(stat.slice(close + 2).split(' ')[1]);
    if (name === input.program.slice(0, 15) && parent === input.pid) count += 1;
  }
  return count;
}

function send({ path, from, headers, body }) {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: input.port,
        path,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)), ...headers },
      },
      (res) => {
        const parts = [];
        res.on('data', (part) => parts.push(part));
        res.on('end', () =>
          resolve({
            status: res.statusCode,
            retryAfter: res.headers['retry-after'] ?? null,
            text: Buffer.concat(parts).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const baselineRss = rss();
let peakRss = baselineRss;
let peakPrograms = 0;
const watch = setInterval(() => {
  peakRss = Math.max(peakRss, rss());
  peakPrograms = Math.max(peakPrograms, programs());
}, 10);
const replies = await Promise.all(input.requests.map(send));
clearInterval(watch);
process.stdout.write(`${JSON.stringify({ replies, peakPrograms, baselineRss, peakRss })}\n`);
