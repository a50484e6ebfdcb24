/*
 * Fixes the numbers and texts of two simulations, an Ohm's-law circuit and a reaction lab, without
 * drawing either. The circuit cases start from a block's config, turn it into a state, derive
 * quantities from that state and compare the formatted readouts. The reaction cases take an
 * experiment and a progress p and inspect the frame computed for one beaker. The shared fixtures
 * are only read, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BookBlockFull } from '../../../../data/models/book-block';
import {
  beakerBox,
  beakerFrame,
  type CircuitState,
  chargePositions,
  chargeSpeed,
  circuitCaption,
  circuitQuantities,
  circuitReadouts,
  circuitStart,
  kChemExperiments,
  lampGlowOpacity,
  lerpArgb,
  snapCircuitValue,
} from './circuit-lab-rules';

/**
 * Goes through the block parser, so the start rules see a config as a parsed block would hold it.
 */
const configOf = (json: unknown) => BookBlockFull.fromJson({ type: 'tavosim_widget', config: json }).config;
const defaults = circuitStart(configOf({}));
/**
 * The expected arrays rely on the key order of the readouts: resistance, current, power.
 */
const readoutsOf = (state: CircuitState) => Object.values(circuitReadouts(circuitQuantities(state)));

describe('Ohm’s-law circuit', () => {
  // The defaults are 12 V, 4 Ω and 8 Ω. In series 4 + 8 = 12 Ω gives 1 A; in parallel 4 · 8 / 12 =
  // 2.67 Ω gives 4.5 A and 12 · 4.5 = 54 W. An open switch stops current and power but leaves the
  // resistance as it was.
  it.each([
    ['series defaults', {}, ['R_tđ = 12.00 Ω', 'I = 1.00 A', 'P = 12.0 W']],
    ['parallel', { topology: 'parallel' }, ['R_tđ = 2.67 Ω', 'I = 4.50 A', 'P = 54.0 W']],
    [
      '24 V, 2 Ω ‖ 2 Ω',
      { topology: 'parallel', voltage: 24, r1: 2, r2: 2 },
      ['R_tđ = 1.00 Ω', 'I = 24.00 A', 'P = 576.0 W'],
    ],
    ['switch open', { switchClosed: false }, ['R_tđ = 12.00 Ω', 'I = 0.00 A', 'P = 0.0 W']],
  ] as const)('%s', (_, changes, readouts) => {
    expect(readoutsOf({ ...defaults, ...changes })).toEqual(readouts);
  });

  // Numbers are clamped, voltage to 3..24 and resistors to 1..20, but not rounded: 2.6 stays 2.6.
  // A numeric string, a topology in the wrong case or an array in place of the config falls back
  // to the defaults.
  it.each([
    [{ voltage: '9' }, { voltage: 12 }],
    [{ voltage: 100 }, { voltage: 24 }],
    [{ voltage: 1 }, { voltage: 3 }],
    [
      { r1: 0, r2: 25 },
      { r1: 1, r2: 20 },
    ],
    [{ r1: 2.6 }, { r1: 2.6 }],
    [{ topology: 'Parallel' }, { topology: 'series' }],
    [{ topology: 'parallel' }, { topology: 'parallel' }],
    [[1, 2], { topology: 'series', voltage: 12, r1: 4, r2: 8 }],
  ])('config %j starts with %j', (config, expected) => {
    expect(circuitStart(configOf(config))).toMatchObject({ switchClosed: true, ...expected });
  });

  // Halves round up, so 2.5 gives 3 and 12.5 gives 13; rounding to the nearest even number would
  // give 2 and 12. The caption takes the raw slider value and must show the same number that is
  // stored.
  it.each([
    ['voltage', 12.5, 13, 'Nguồn U = 13 V'],
    ['voltage', 11.5, 12, 'Nguồn U = 12 V'],
    ['r1', 2.5, 3, 'R₁ = 3 Ω'],
    ['r2', 7.49, 7, 'R₂ = 7 Ω'],
  ] as const)('a %s slider at %d stores %d, captioned «%s»', (quantity, value, stored, caption) => {
    expect(snapCircuitValue(value)).toBe(stored);
    expect(circuitCaption(quantity, value)).toBe(caption);
  });

  it('speeds the charges and brightens the lamp with the current, within limits', () => {
    // 0.1 A and 24 A land on the lower and upper limits; 2 A lies between them.
    expect([0.1, 2, 24].map(chargeSpeed)).toEqual([0.4, 0.9, 3]);
    expect(lampGlowOpacity(0.1)).toBeCloseTo(0.45 * 0.18);
    expect(lampGlowOpacity(24)).toBeCloseTo(0.45 * 0.85);
  });

  it('runs six charges from x = 80 along the bottom wire', () => {
    const positions = chargePositions(0, 1, 400);
    expect(positions[0]).toBe(80);
    expect(positions).toHaveLength(6);
    // Near the end of the cycle the charges must still stay left of x = 308.
    expect(Math.max(...chargePositions(0.99, 24, 400))).toBeLessThan(400 - 92);
  });
});

describe('reaction lab', () => {
  const experiment = (id: string) => {
    // An unknown id throws with its name, so a renamed experiment fails here and not later inside
    // the frame code.
    const found = kChemExperiments.find((item) => item.id === id);
    if (found === undefined) throw new Error(id);
    return found;
  };
  const beaker = beakerBox(300, 155);

  it('lists its four experiments in order', () => {
    expect(kChemExperiments.map((item) => item.id)).toEqual(['zn-hcl', 'agno3-nacl', 'hcl-naoh', 'fe-cuso4']);
  });

  // Each channel is mixed by itself, alpha included: halfway, 0x77 and 0x22 give 76.5, rounded to
  // 0x4d. A p of 2 counts as 1, and the result must be unsigned, since a signed 0xffffffff would
  // be -1.
  it.each([
    [0x3338bdf8, 0x5538bdf8, 0, 0x3338bdf8],
    [0x3338bdf8, 0x5538bdf8, 1, 0x5538bdf8],
    [0x77ec4899, 0x22e2e8f0, 0.5, 0x4de798c5],
    [0x00000000, 0xffffffff, 2, 0xffffffff],
  ])('the liquid between %s and %s at %d is %s', (start, end, p, colour) => {
    expect(lerpArgb(start, end, p)).toBe(colour);
  });

  // Grains appear only once p has passed 0.1, so 0.1 itself still shows none. Neutralisation shows
  // neither bubbles nor grains even at the end.
  it.each([
    ['zn-hcl', 0, 0, 0],
    ['zn-hcl', 0.5, 8, 0],
    ['hcl-naoh', 1, 0, 0],
    ['agno3-nacl', 0.1, 0, 0],
    ['agno3-nacl', 0.11, 0, 12],
    ['fe-cuso4', 0.5, 0, 12],
  ])('%s at p = %d shows %i bubbles and %i grains', (id, p, bubbles, grains) => {
    const frame = beakerFrame(experiment(id), p, beaker);
    expect([frame.bubbles.length, frame.grains.length]).toEqual([bubbles, grains]);
  });

  it('settles copper-brown grains for iron in copper sulphate and near-white ones otherwise', () => {
    expect(beakerFrame(experiment('fe-cuso4'), 1, beaker).grainColor).toBe(0xffb45309);
    expect(beakerFrame(experiment('agno3-nacl'), 1, beaker).grainColor).toBe(0xfff8fafc);
    expect(beakerFrame(experiment('fe-cuso4'), 1, beaker).grainOpacity).toBeCloseTo(0.9);
  });
});
