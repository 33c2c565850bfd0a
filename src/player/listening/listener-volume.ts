import { ValueStream } from '../../platform/stream';

/**
 * The listener's volume and mute, and the sleep timer's fade over them. The one writer of the
 * engine's volume: it gets the product, so a fade starts from what the listener hears (silence
 * when muted) and a fade's end gives back the listener's own volume and mute.
 */
export class ListenerVolume {
  /** 0 (silent) to 1 (full), as the listener set it; mute leaves it as it is. */
  readonly volume = new ValueStream<number>(1);
  readonly muted = new ValueStream<boolean>(false);
  /** The sleep timer's share of the volume, 1 when it is not fading. */
  private fadeShare = 1;

  constructor(private readonly apply: (level: number) => Promise<void>) {}

  /** What the engine plays at. */
  get level(): number {
    return this.muted.value ? 0 : this.volume.value * this.fadeShare;
  }

  setVolume(volume: number): Promise<void> {
    if (!Number.isFinite(volume)) return Promise.resolve();
    this.volume.set(Math.min(1, Math.max(0, volume)), true);
    return this.apply(this.level);
  }

  setMuted(muted: boolean): Promise<void> {
    this.muted.set(muted, true);
    return this.apply(this.level);
  }

  /** The sleep timer's fade: `share` of the listener's volume; 1 gives it all back. */
  fade(share: number): Promise<void> {
    this.fadeShare = Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 1;
    return this.apply(this.level);
  }

  /** A new service starts at full volume: it gets the listener's. */
  reapply(): Promise<void> {
    return this.level === 1 ? Promise.resolve() : this.apply(this.level);
  }
}
