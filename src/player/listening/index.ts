export {
  PlaybackModel,
  playlistItems,
  type PlaybackModelOptions,
  type RestoredTrack,
  type TrackChoice,
} from './playback-model';
export { QUEUE_EDITS, type QueueEdit } from './queue-edits';
export { ResumeStore, RESUME_KEYS } from './resume-store';
export { RESUME_SAVE_INTERVAL_MS } from './resume-keeper';
export { SleepTimer, type SleepState, type SleepChoice } from './sleep-timer';
export { OnePlayer, type PlayerChannel, type PlayingElsewhere } from './one-player';
