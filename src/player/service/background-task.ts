import type { PlaybackState, RepeatMode, TaskRequests, TaskStart } from './audio-service';
import type { MediaItem } from '../engine/media-item';

/** What the audio service offers the task it hosts: publishing and stopping itself. */
export interface AudioTaskHost {
  setQueue(queue: readonly MediaItem[]): void;
  setMediaItem(item: MediaItem | undefined): void;
  setState(state: PlaybackState): void;
  sendCustomEvent(event: unknown): void;
  /** Ends the service; the task has already let go of its engine. */
  stopService(): Promise<void>;
}

/** The task side of the audio service: each service operation lands on one of these. */
export interface BackgroundAudioTask extends TaskRequests {
  start(params: TaskStart, host: AudioTaskHost): Promise<void>;
  /** Live position of the current item, milliseconds. */
  readonly position: number;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  setVolume(volume: number): Promise<void>;
}

export function isBackgroundAudioTask(value: unknown): value is BackgroundAudioTask {
  const v = value as Partial<BackgroundAudioTask> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.start === 'function' &&
    typeof v.play === 'function'
  );
}
