/*
 * Checks that the settable foreground and reduced-motion values start at their defaults, notify
 * subscribers when a value changes, and stop notifying once unsubscribed. Listeners push what they
 * hear into an array, so an unwanted repeat would show up as an extra element.
 */
import { describe, expect, it } from 'vitest';
import { createNodeLifecycle, createNodeReducedMotion } from './lifecycle';

describe('the Node foreground and reduced-motion setting', () => {
  it('tell listeners of real changes only, until they stop listening', () => {
    const lifecycle = createNodeLifecycle();
    const heard: boolean[] = [];
    const stop = lifecycle.subscribe((isForeground) => heard.push(isForeground));
    // The lifecycle starts in the foreground, so this call changes nothing; of the three calls,
    // just the first `false` is heard.
    lifecycle.setForeground(true);
    lifecycle.setForeground(false);
    lifecycle.setForeground(false);
    expect([lifecycle.isForeground(), heard]).toEqual([false, [false]]);
    stop();
    lifecycle.setForeground(true);
    expect([lifecycle.isForeground(), heard]).toEqual([true, [false]]);
  });

  it('start as a device in the foreground without the reduced-motion setting', () => {
    const reducedMotion = createNodeReducedMotion();
    const heard: boolean[] = [];
    reducedMotion.subscribe((prefers) => heard.push(prefers));
    expect([createNodeLifecycle().isForeground(), reducedMotion.prefersReducedMotion()]).toEqual([true, false]);
    reducedMotion.setPrefersReducedMotion(true);
    expect(heard).toEqual([true]);
  });
});
