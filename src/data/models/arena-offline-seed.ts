/**
 * Every pack's built-in seed in one place. The arena service loads this module only when a
 * pack comes neither from the server nor from the device's cache, so the seeds' content stays
 * out of the code a device runs to start.
 */
export { kSeedArenaHeritage34, kSeedArenaRozozuzMedia } from './arena-seed-media';
export {
  kSeedArenaDetective,
  kSeedArenaMcq,
  kSeedArenaSafety,
  kSeedArenaVietnamese,
  kSeedArenaVoice,
} from './arena-seed-questions';
export { kSeedArenaStemLab } from './arena-seed-stem-lab';
