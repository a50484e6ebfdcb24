/*
 * Toggles two learning-plan tracks on a started controller, then reads the stored document back to
 * check its content and key order.
 */
import { describe, expect, it } from 'vitest';
import { findOffThreadJob } from '../../data/services/off-thread-registry';
import { createNodePlatform } from '../../platform/node/node-platform';
import { AppController } from '../app-controller';

describe('followed learning-plan tracks', () => {
  it('toggles a track, notifies, and stores the companion document in order', async () => {
    const platform = await createNodePlatform({ findJob: findOffThreadJob });
    const controller = new AppController(platform);
    await controller.initialize();
    let notified = 0;
    controller.subscribe(() => {
      notified += 1;
    });
    // The first toggle adds a track; the second removes one the controller already follows after
    // start-up, so only stem-mastery is left.
    controller.toggleFollowPlanTrack('stem-mastery');
    controller.toggleFollowPlanTrack('vn-heritage-lit');
    expect(controller.followedPlanTrackIds).toEqual(['stem-mastery']);
    expect(notified).toBe(2);
    // A toggle does not wait for its write, so reading the preferences earlier could find the old
    // document.
    await controller._writesIdle();
    const prefs = await platform.openPreferences();
    const stored = JSON.parse(prefs.getString('tavo_socratic_data_v1') ?? '{}');
    expect(Object.keys(stored)).toEqual(['flashcards', 'socraticTopics', 'followedPlanTrackIds']);
    expect(stored.followedPlanTrackIds).toEqual(['stem-mastery']);
    await platform.dispose();
  });
});
