import type { AudioPlayerRecord } from '../../config';

/** A moment of a track that a link names: its playlist, the track (media id), where in it. */
export interface SharedMoment {
  readonly screen: AudioPlayerRecord;
  readonly trackId: string;
  readonly positionMs: number;
}
