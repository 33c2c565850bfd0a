export type {
  AudioServiceClient,
  AudioProcessingState,
  PlaybackState,
  RepeatMode,
} from './service/audio-service';
export type { MediaItem } from './engine/media-item';
export { loadTracks, toMediaItem, formatTimeText } from './engine/track-model';
export { PlaylistHolder, type PlaylistState } from './screen/playlist-holder';
export { TrackErrorHolder, type TrackErrorState } from './screen/track-error-holder';
export {
  BackgroundImageHolder,
  type BackgroundImageEvent,
  type BackgroundImageState,
  type PictureReader,
  type PictureSaver,
} from './listening/background-image-holder';
export { NetworkFailure, isNetworkFailure } from './screen/network-failure';
export { startPlayerService, type TaskEntrypoint } from './service/start-player-service';
export { PlayerSession, type PlayerDeps, type FavouritesPort } from './screen/player-session';
export { QueueEditor, QUEUE_MESSAGES, type QueueConfirm } from './listening/queue-editor';
export { QueueMemory } from './listening/queue-memory';
export { RowMenu, type RowAction } from './screen/ui/row-menu';
export { trackActions, fromPlaylist } from './screen/track-actions';
export { PlayerScreen } from './screen/player-screen';
export { PlayerDebugProbe, type PlayerDebugCounts } from './screen/player-debug';
export { createBrowserAudioService } from './service/browser-audio-service';
export { playerTaskEntrypoint } from './service/player-task';
export { createPictureStore, type PictureStore } from './listening/picture-store';
export * from './listening';
export { NowPlayingBar } from './screen/now-playing-bar';
export type { SharedMoment } from './listening/shared-moment';
