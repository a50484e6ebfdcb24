/*
 * Checks which source blockPictureSource picks for a picture address, a scene id and a count of
 * failed images, row by row from one table.
 */
import { describe, expect, it } from 'vitest';
import { buildBuiltinFolkloreSceneSvg } from '../../../core/widgets/builtin-scene-art';
import { blockPictureSource } from './block-picture-sources';

/**
 * Built by the same function the code calls, so the rows test the choice of source and not the
 * drawing itself.
 */
const tale = buildBuiltinFolkloreSceneSvg('st-scene-1');

describe('blockPictureSource', () => {
  it.each([
    ['its own picture first', '/img/a.png', 'st-scene-1', 0, { kind: 'image', url: '/img/a.png' }],
    ['the scene art once its picture failed', '/img/a.png', 'st-scene-1', 1, { kind: 'sceneArt', svg: tale }],
    ['the scene art for no picture', '', ' st-scene-1 ', 0, { kind: 'sceneArt', svg: tale }],
    [
      'the scene art for a picture address that could run',
      'javascript:alert(1)',
      'st-scene-1',
      0,
      { kind: 'sceneArt', svg: tale },
    ],
    ['the painted scene for a studio scene', '', 'studio-coastal-3', 0, { kind: 'sceneCanvas' }],
    ['the painted scene for an id in capitals', '', 'ST-SCENE-1', 0, { kind: 'sceneCanvas' }],
    [
      'the painted scene once its picture failed and no art exists',
      'data:image/svg+xml,<svg',
      'x',
      1,
      { kind: 'sceneCanvas' },
    ],
    ['the painted scene after any number of failures', '/a.png', '', 7, { kind: 'sceneCanvas' }],
  ])('%s', (_name, imageUrl, sceneId, failed, expected) => {
    // Failures are used up only by the image step, and there is one such step, so 7 failures end
    // at the same source as 1.
    expect(blockPictureSource({ imageUrl, sceneId }, failed)).toEqual(expected);
  });
});
