import { StateHolder } from '../platform/state-holder';
import type { TrackStore } from './track-store';

/** One playlist's tracks saved for offline use. */
export type PlaylistDownload =
  | { readonly kind: 'unknown' }
  | {
      readonly kind: 'idle';
      readonly saved: number;
      readonly total: number;
      readonly bytes: number;
    }
  | {
      readonly kind: 'downloading';
      readonly saved: number;
      readonly total: number;
      readonly bytes: number;
    }
  | {
      readonly kind: 'failed';
      readonly saved: number;
      readonly total: number;
      readonly bytes: number;
    };

/** A playlist as downloads see it: its id and its tracks' addresses (read when first needed). */
export interface DownloadablePlaylist {
  readonly id: string;
  readonly urls: readonly string[] | (() => Promise<readonly string[]>);
}

/**
 * "Download for offline" of one playlist: how many of its tracks are saved and the space they
 * take, a download with its progress that can be cancelled, and removing what is saved. Tracks
 * already saved (played, or downloaded before) are not fetched again.
 */
export class PlaylistDownloadHolder extends StateHolder<PlaylistDownload> {
  private controller: AbortController | undefined;
  private addresses: Promise<readonly string[]> | undefined;

  constructor(
    private readonly playlist: DownloadablePlaylist,
    private readonly store: TrackStore,
  ) {
    super({ kind: 'unknown' });
  }

  /** Counts what is saved (a track played since is counted too). */
  async refresh(): Promise<void> {
    if (this.state.kind === 'downloading') return;
    const { saved, bytes } = await this.count();
    this.emit({
      kind: this.state.kind === 'failed' ? 'failed' : 'idle',
      saved,
      total: (await this.urls()).length,
      bytes,
    });
  }

  async download(): Promise<void> {
    if (this.state.kind === 'downloading') return;
    const controller = new AbortController();
    this.controller = controller;
    let { saved, bytes } = await this.count();
    const urls = await this.urls();
    const total = urls.length;
    this.emit({ kind: 'downloading', saved, total, bytes });
    try {
      for (const url of urls) {
        if ((await this.store.size(url)) !== undefined) continue;
        bytes += await this.store.save(url, controller.signal);
        saved += 1;
        if (controller.signal.aborted) break;
        this.emit({ kind: 'downloading', saved, total, bytes });
      }
      this.emit({ kind: 'idle', ...(await this.count()), total });
    } catch {
      const counted = await this.count().catch(() => ({ saved, bytes }));
      this.emit({ kind: controller.signal.aborted ? 'idle' : 'failed', ...counted, total });
    } finally {
      if (this.controller === controller) this.controller = undefined;
    }
  }

  /** Stops a download; what it saved so far stays saved. */
  cancel(): void {
    this.controller?.abort();
  }

  async remove(): Promise<void> {
    this.cancel();
    const urls = await this.urls();
    for (const url of urls) await this.store.remove(url).catch(() => {});
    this.emit({ kind: 'idle', ...(await this.count()), total: urls.length });
  }

  /** The tracks' addresses, read once; a failed read is tried again next time. */
  private urls(): Promise<readonly string[]> {
    const { urls } = this.playlist;
    if (typeof urls !== 'function') return Promise.resolve(urls);
    const reading = (this.addresses ??= urls());
    reading.catch(() => (this.addresses = undefined));
    return reading;
  }

  private async count(): Promise<{ saved: number; bytes: number }> {
    let saved = 0;
    let bytes = 0;
    for (const url of await this.urls()) {
      const size = await this.store.size(url);
      if (size === undefined) continue;
      saved += 1;
      bytes += size;
    }
    return { saved, bytes };
  }
}
