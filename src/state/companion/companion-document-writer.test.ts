/*
 * Drives the writer with a hand-moved clock and a fake store, so the moment of each write is
 * decided by the test. The store callback notes the value at the start of a write and records it
 * at the end, and an optional gate holds a write open between the two. The cases cover the delay,
 * a change during a write, an explicit flush and the move to the background.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { createNodeLifecycle } from '../../platform/node/lifecycle';
import { COMPANION_WRITE_DELAY_MS, CompanionDocumentWriter } from './companion-document-writer';

function writerOf() {
  const clock = new FakeClock();
  const lifecycle = createNodeLifecycle();
  const state = { value: 0, stored: [] as number[], gate: null as Promise<void> | null };
  const writer = new CompanionDocumentWriter(clock, lifecycle, async () => {
    // Taken before the gate, so a write stores what held when it began; read after the wait, a
    // held write would record a later change as its own.
    const value = state.value;
    await state.gate;
    state.stored.push(value);
  });
  return { clock, lifecycle, state, writer };
}

describe('CompanionDocumentWriter', () => {
  it('stores a burst of changes once, as they are when the delay is over', async () => {
    const { clock, state, writer } = writerOf();
    state.value = 1;
    const first = writer.request();
    state.value = 2;
    const second = writer.request();
    expect(first).toBe(second);
    clock.advance(COMPANION_WRITE_DELAY_MS - 1);
    expect(state.stored).toEqual([]);
    clock.advance(1);
    await first;
    expect(state.stored).toEqual([2]);
  });

  it('writes a change made during a write after it, so the last change is stored last', async () => {
    const { clock, state, writer } = writerOf();
    let open: () => void = () => undefined;
    state.gate = new Promise((resolve) => {
      open = resolve;
    });
    state.value = 1;
    const first = writer.request();
    clock.advance(COMPANION_WRITE_DELAY_MS);
    state.value = 2;
    // The first write already awaits the old gate promise, so clearing the field leaves it held
    // and lets the second write pass straight through.
    state.gate = null;
    const second = writer.request();
    // `flush` clears the waiting promise before it awaits the store, so a request made during a
    // write starts a new round and isn't answered by a write that missed its change.
    expect(second).not.toBe(first);
    open();
    await first;
    await writer.flush();
    await second;
    expect(state.stored).toEqual([1, 2]);
  });

  it('writes at once on a flush, and a flush with nothing waiting writes nothing', async () => {
    const { clock, state, writer } = writerOf();
    await writer.flush();
    state.value = 7;
    void writer.request();
    await writer.flush();
    // Moves well past the delay to show that the flush also cancelled the timer; a timer left
    // running would show up in the pending count.
    clock.advance(COMPANION_WRITE_DELAY_MS * 2);
    expect(state.stored).toEqual([7]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('writes what is waiting as soon as the app goes to the background', async () => {
    const { lifecycle, state, writer } = writerOf();
    state.value = 3;
    const waiting = writer.request();
    // The clock isn't moved in this test, so the lifecycle subscription alone can have started the
    // write.
    lifecycle.setForeground(false);
    await waiting;
    expect(state.stored).toEqual([3]);
  });
});
