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

/** A playlist as downloads see it: its id and its tracks' addresses. */
export interface DownloadablePlaylist {
  readonly id: string;
  readonly urls: readonly string[];
}

/**
 * "Download for offline" of one playlist: how many of its tracks are saved and the space they
 * take, a download with its progress that can be cancelled, and removing what is saved. Tracks
 * already saved (played, or downloaded before) are not fetched again.
 */
export class PlaylistDownloadHolder extends StateHolder<PlaylistDownload> {
  private controller: AbortController | undefined;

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
      total: this.playlist.urls.length,
      bytes,
    });
  }

  async download(): Promise<void> {
    if (this.state.kind === 'downloading') return;
    const controller = new AbortController();
    this.controller = controller;
    let { saved, bytes } = await this.count();
    const total = this.playlist.urls.length;
    this.emit({ kind: 'downloading', saved, total, bytes });
    try {
      for (const url of this.playlist.urls) {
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
    for (const url of this.playlist.urls) await this.store.remove(url).catch(() => {});
    this.emit({ kind: 'idle', ...(await this.count()), total: this.playlist.urls.length });
  }

  private async count(): Promise<{ saved: number; bytes: number }> {
    let saved = 0;
    let bytes = 0;
    for (const url of this.playlist.urls) {
      const size = await this.store.size(url);
      if (size === undefined) continue;
      saved += 1;
      bytes += size;
    }
    return { saved, bytes };
  }
}
