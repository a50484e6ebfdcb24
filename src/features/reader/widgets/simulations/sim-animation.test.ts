/*
 * Drives SimAnimationController with made-up frame times, so no real clock or display is involved.
 * The first frame after a start or a held clock only sets the reference time; later frames add
 * their distance from it, divided by the duration.
 */
import { describe, expect, it } from 'vitest';
import { SimAnimationController } from './sim-animation';

/** Frames at the given times, from a first frame at 0. */
function play(controller: SimAnimationController, ...times: number[]) {
  for (const time of times) controller.tick(time);
}

describe('simulation animation value', () => {
  it('repeats over its duration, starting again at 0', () => {
    const orbit = new SimAnimationController(6000);
    orbit.repeat();
    play(orbit, 0, 3000);
    expect(orbit.value).toBeCloseTo(0.5);
    // 0.5 plus 6000/6000 is 1.5, which wraps to 0.5.
    play(orbit, 9000);
    expect(orbit.value).toBeCloseTo(0.5);
    expect(orbit.isAnimating).toBe(true);
  });

  it('stays where it was stopped and goes on from there', () => {
    const orbit = new SimAnimationController(6000);
    orbit.repeat();
    play(orbit, 0, 1500);
    orbit.stop();
    // Dropped because the controller is stopped. After repeat, 70,000 only restarts the clock and
    // the next 1500 ms add 0.25.
    play(orbit, 60_000);
    expect(orbit.value).toBeCloseTo(0.25);
    orbit.repeat();
    play(orbit, 70_000, 71_500);
    expect(orbit.value).toBeCloseTo(0.5);
  });

  it('does not count the time it was held over (off screen, in the background)', () => {
    const circuit = new SimAnimationController(3000);
    circuit.repeat();
    play(circuit, 0, 600);
    circuit.holdClock();
    // 600/3000 gives 0.2; the long gap adds nothing and the last 300 ms add 0.1.
    play(circuit, 100_000, 100_300);
    expect(circuit.value).toBeCloseTo(0.3);
  });

  it('plays a run forward once and stops at 1; a reset returns to 0', () => {
    const reaction = new SimAnimationController(2200);
    const seen: number[] = [];
    reaction.subscribe(() => seen.push(reaction.value));
    reaction.forward();
    // Half way at 1100; the frame at 5000 overshoots and is clamped to 1, and 6000 arrives after
    // the stop.
    play(reaction, 0, 1100, 5000, 6000);
    expect(reaction.value).toBe(1);
    expect(reaction.isAnimating).toBe(false);
    expect(seen.at(-1)).toBe(1);
    reaction.reset();
    expect([reaction.value, reaction.isAnimating]).toEqual([0, false]);
  });

  it('ignores frames that do not move forward in time', () => {
    const orbit = new SimAnimationController(1000);
    orbit.repeat();
    // 500 sets the clock; an earlier or equal time is then rejected.
    play(orbit, 500, 400, 500);
    expect(orbit.value).toBe(0);
  });

  it('finishes at once: at 1, stopped, listeners told, later frames change nothing', () => {
    const reaction = new SimAnimationController(2200);
    const seen: number[] = [];
    reaction.subscribe(() => seen.push(reaction.value));
    reaction.forward();
    play(reaction, 0, 500);
    reaction.finish();
    play(reaction, 600, 5000);
    expect([reaction.value, reaction.isAnimating, seen.at(-1)]).toEqual([1, false, 1]);
  });
});
