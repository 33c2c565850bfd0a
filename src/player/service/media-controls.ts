import type { AudioProcessingState, MediaAction, MediaControl } from './audio-service';
import type { EngineProcessingState } from '../engine/engine';

export const PREVIOUS_CONTROL: MediaControl = {
  androidIcon: 'drawable/audio_service_skip_previous',
  label: 'Previous',
  action: 'skipToPrevious',
};
export const PAUSE_CONTROL: MediaControl = {
  androidIcon: 'drawable/audio_service_pause',
  label: 'Pause',
  action: 'pause',
};
export const PLAY_CONTROL: MediaControl = {
  androidIcon: 'drawable/audio_service_play_arrow',
  label: 'Play',
  action: 'play',
};
export const STOP_CONTROL: MediaControl = {
  androidIcon: 'drawable/audio_service_stop',
  label: 'Stop',
  action: 'stop',
};
export const NEXT_CONTROL: MediaControl = {
  androidIcon: 'drawable/audio_service_skip_next',
  label: 'Next',
  action: 'skipToNext',
};

export const SYSTEM_ACTIONS: readonly MediaAction[] = ['seekTo', 'seekForward', 'seekBackward'];
export const COMPACT_ACTION_INDICES: readonly number[] = [0, 1, 3];

/** Previous, pause or play, stop, next. */
export function controlsFor(playing: boolean): MediaControl[] {
  return [PREVIOUS_CONTROL, playing ? PAUSE_CONTROL : PLAY_CONTROL, STOP_CONTROL, NEXT_CONTROL];
}

const SERVICE_STATE: Record<EngineProcessingState, AudioProcessingState> = {
  idle: 'stopped',
  loading: 'connecting',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

export function serviceStateOf(state: EngineProcessingState): AudioProcessingState {
  const mapped = Object.hasOwn(SERVICE_STATE, state) ? SERVICE_STATE[state] : undefined;
  if (mapped === undefined) throw new Error(`Invalid state: ${String(state)}`);
  return mapped;
}
