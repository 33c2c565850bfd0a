/*
 * Translates the engine's processing state into the service's name for it, such as `idle` to
 * `stopped`, and throws on an unknown value.
 */
import type { AudioProcessingState } from './audio-service';
import type { EngineProcessingState } from '../engine/engine';

const SERVICE_STATE: Record<EngineProcessingState, AudioProcessingState> = {
  idle: 'stopped',
  loading: 'connecting',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

export function serviceStateOf(state: EngineProcessingState): AudioProcessingState {
  // The own-property check keeps inherited names such as `toString` from counting as states.
  const mapped = Object.hasOwn(SERVICE_STATE, state) ? SERVICE_STATE[state] : undefined;
  if (mapped === undefined) throw new Error(`Invalid state: ${String(state)}`);
  return mapped;
}
