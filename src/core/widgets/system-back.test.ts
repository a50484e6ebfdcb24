/*
 * Runs the back stack against a fake history that counts entries and reports each back step to the
 * stack's listener. Each test holds layers, goes back or releases one, waits for the report, then
 * checks which handlers ran.
 */
import { describe, expect, it } from 'vitest';
import { SystemBackStack } from './system-back';

function fakeHistory() {
  let listener: () => void = () => undefined;
  const history = {
    entries: 1,
    push: () => {
      history.entries += 1;
    },
    back: () => {
      history.entries -= 1;
      // The report comes after back() has returned, as a browser's popstate does, so tests must
      // settle before they look at the results.
      queueMicrotask(() => listener());
    },
    onPop: (next: () => void) => {
      listener = next;
    },
    pressBack: () => history.back(),
  };
  return history;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('system back over layers', () => {
  it('closes the top layer first, then the one below', async () => {
    const history = fakeHistory();
    const stack = new SystemBackStack(history);
    const closed: string[] = [];
    stack.hold(() => closed.push('tab'));
    stack.hold(() => closed.push('reader'));
    history.pressBack();
    await settle();
    expect(closed).toEqual(['reader']);
    history.pressBack();
    await settle();
    expect(closed).toEqual(['reader', 'tab']);
    expect(history.entries).toBe(1);
  });

  it('gives the entry back when a layer closes by itself, without running any handler', async () => {
    const history = fakeHistory();
    const stack = new SystemBackStack(history);
    const closed: string[] = [];
    stack.hold(() => closed.push('tab'));
    const releaseReader = stack.hold(() => closed.push('reader'));
    releaseReader();
    await settle();
    expect(closed).toEqual([]);
    expect(stack.depth).toBe(1);
    expect(history.entries).toBe(2);
    // A second release finds its layer gone and does nothing; another back step here would take
    // the tab's entry.
    releaseReader();
    history.pressBack();
    await settle();
    expect(closed).toEqual(['tab']);
  });
});
