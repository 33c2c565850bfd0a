export type { AudioFacts, TrackFacts } from './track-facts';
export { leadingSilence, realDuration } from './track-facts';
export {
  LOWEST_TARGET,
  TARGET_LOUDNESS,
  levellingGains,
  levellingTarget,
  trackGain,
} from './levelling';
