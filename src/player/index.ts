export type {
  AudioServiceClient,
  AudioProcessingState,
  PlaybackState,
  RepeatMode,
} from './audio-service';
export type { MediaItem } from './media-item';
export { mediaItemToMap, mediaItemFromMap } from './media-item';
export { loadTracks, toMediaItem, formatTimeText } from './track-model';
export { PlaylistHolder, type PlaylistState } from './playlist-holder';
export { TrackErrorHolder, type TrackErrorState } from './track-error-holder';
export {
  BackgroundImageHolder,
  type BackgroundImageEvent,
  type BackgroundImageState,
  type PictureReader,
  type PictureSaver,
} from './background-image-holder';
export { NetworkFailure, isNetworkFailure } from './network-failure';
export {
  startPlayerService,
  NOTIFICATION_COLOR,
  type TaskEntrypoint,
} from './start-player-service';
export { PlayerSession, type PlayerDeps } from './player-session';
export { PlayerScreen } from './player-screen';
export { PlayerDebugProbe, type PlayerDebugCounts } from './player-debug';
export { createBrowserAudioService } from './browser-audio-service';
export { playerTaskEntrypoint } from './player-task';
export { createPictureStore, type PictureStore } from './picture-store';
export { NowPlaying, type StartRequest, type RestoredTrack } from './now-playing';
export { NowPlayingBar } from './now-playing-bar';
export { ResumeStore } from './resume-store';
