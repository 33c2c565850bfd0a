export {
  OfflineSaveHolder,
  offlineSaveText,
  saveFailureText,
  readyText,
  savingWhat,
  type OfflineSaveState,
} from './offline-save-holder';
export {
  readOfflineMessage,
  CHECK_SAVED_COPY,
  SKIP_WAITING,
  type OfflineMessage,
  type SaveFailure,
} from './messages';
export { recoverFromChunkFailure, type ChunkRecoveryDeps } from './chunk-recovery';
export {
  PlaylistDownloadHolder,
  type DownloadablePlaylist,
  type PlaylistDownload,
} from './playlist-downloads';
export { CacheTrackStore, trackCacheName, type TrackStore } from './track-store';
