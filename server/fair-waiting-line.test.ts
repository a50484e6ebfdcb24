/*
 * Drives the waiting line with jobs that end only when a test says so, which makes it certain
 * which jobs run, wait or are refused at each check. Each test queues jobs through run, finishes
 * them by name and compares the order of starts or the results with the limits it set. No timers
 * are involved: the tests advance by letting promise steps go by.
 */
import { describe, expect, it } from 'vitest';
import { FairWaitingLine, type LineResult } from './fair-waiting-line';

/** A job the test finishes by hand, and the order in which jobs started. */
function jobs() {
  const started: string[] = [];
  const finishers = new Map<string, (fail?: boolean) => void>();
  // The line calls the inner function only when it gives the job a slot, so a name in `started`
  // means running, not waiting. The finisher is stored at that moment too, so finishing a job that
  // has not started does nothing.
  const job = (name: string) => () =>
    new Promise<string>((resolve, reject) => {
      started.push(name);
      finishers.set(name, (fail) => (fail ? reject(new Error(name)) : resolve(name)));
    });
  const finish = async (name: string, fail = false) => {
    finishers.get(name)?.(fail);
    // Let the line hand the slot over before the test looks.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { started, job, finish };
}

const settle = async () => {
  // A finished job needs one promise step to give up its slot and the next job another to start;
  // five leave a margin.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('FairWaitingLine', () => {
  it('runs as many jobs as it has slots and starts the waiting ones in order of arrival', async () => {
    const line = new FairWaitingLine({ slots: 2, maxWaiting: 10, maxWaitingPerClient: 2 });
    const { started, job, finish } = jobs();
    const results: Array<Promise<LineResult<string>>> = [];
    for (const [client, name] of [
      ['a', 'a1'],
      ['a', 'a2'],
      ['a', 'a3'],
      ['b', 'b1'],
      ['a', 'a4'],
    ] as const) {
      // Not awaited, because a1 ends only when the test finishes it. Here a1 and a2 take the slots
      // and a3, b1 and a4 wait; client a may have four jobs in all because running ones do not
      // count towards its two places.
      results.push(line.run(client, job(name)));
    }
    await settle();
    expect(started).toEqual(['a1', 'a2']);
    await finish('a2');
    expect(started).toEqual(['a1', 'a2', 'a3']);
    await finish('a1');
    await finish('a3');
    // Strictly by arrival: a1's slot went to b1 and a3's to a4, with no turn-taking between
    // clients.
    expect(started).toEqual(['a1', 'a2', 'a3', 'b1', 'a4']);
    await finish('b1');
    await finish('a4');
    expect(await Promise.all(results)).toEqual(['a1', 'a2', 'a3', 'b1', 'a4'].map((value) => ({ ok: true, value })));
  });

  it('lets one client hold only its share of the line, so another client still gets a place', async () => {
    const line = new FairWaitingLine({ slots: 1, maxWaiting: 4, maxWaitingPerClient: 2 });
    const { started, job, finish } = jobs();
    const flood = Array.from({ length: 6 }, (_, i) => line.run('flooder', job(`f${i}`)));
    // Takes the third of the four places, behind f1 and f2; the refused jobs hold none.
    const other = line.run('class', job('c1'));
    await settle();
    // One running and two waiting: the other three are refused at once.
    expect(await Promise.all(flood.slice(3))).toEqual([{ ok: false }, { ok: false }, { ok: false }]);
    // A place the flooder takes again once one of its own has left the line comes after the class.
    await finish('f0');
    // The end of f0 started f1, so the flooder has only f2 waiting and may join again, but behind
    // c1.
    const late = line.run('flooder', job('f-late'));
    await finish('f1');
    await finish('f2');
    expect(started).toEqual(['f0', 'f1', 'f2', 'c1']);
    await finish('c1');
    expect(started).toEqual(['f0', 'f1', 'f2', 'c1', 'f-late']);
    await finish('f-late');
    expect(await other).toEqual({ ok: true, value: 'c1' });
    expect(await late).toEqual({ ok: true, value: 'f-late' });
  });

  it('refuses every client once the line is full', async () => {
    const line = new FairWaitingLine({ slots: 1, maxWaiting: 2, maxWaitingPerClient: 2 });
    const { job } = jobs();
    void line.run('a', job('a1'));
    void line.run('b', job('b1'));
    void line.run('c', job('c1'));
    // Client d has nothing waiting, yet b1 and c1 fill both places, so the limit over all clients
    // refuses it.
    expect(await line.run('d', job('d1'))).toEqual({ ok: false });
  });

  it('hands the slot of a failed job to the next one', async () => {
    const line = new FairWaitingLine({ slots: 1, maxWaiting: 2, maxWaitingPerClient: 2 });
    const { started, job, finish } = jobs();
    const failing = line.run('a', job('a1'));
    const next = line.run('b', job('b1'));
    await settle();
    await finish('a1', true);
    // The job's own error reaches its caller; `ok: false` is kept for refusals. Only promise steps
    // may pass between the failure and this line, or Node would report the rejection as unhandled.
    await expect(failing).rejects.toThrow('a1');
    expect(started).toEqual(['a1', 'b1']);
    await finish('b1');
    expect(await next).toEqual({ ok: true, value: 'b1' });
  });
});
