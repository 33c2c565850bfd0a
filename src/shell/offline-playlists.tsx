import { useEffect } from 'preact/hooks';
import { useAppConfig } from '../config';
import type { PlaylistDownloadHolder } from '../offline';
import { useHolder } from '../platform/use-holder';
import { useShell } from './shell-context';

const MB = 1024 * 1024;
const megabytes = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

/**
 * About's list of playlists in an app too large to save them all on the first visit: the space
 * each takes on this device, and "Download for offline" with its progress, cancel and remove.
 */
export function OfflinePlaylists() {
  const { downloads } = useShell();
  const config = useAppConfig();
  if (!downloads || downloads.size === 0) return null;
  const playlists = config.screens.flatMap(({ screen }) => {
    const holder = screen.kind === 'audioPlayer' ? downloads.get(screen.id) : undefined;
    return holder ? [{ id: screen.id, title: screen.title, holder }] : [];
  });
  return (
    <section class="offline-playlists" aria-labelledby="offline-playlists-title">
      <h3 id="offline-playlists-title">Playlists for offline use</h3>
      <ul>
        {playlists.map((p) => (
          <PlaylistRow key={p.id} title={p.title} holder={p.holder} />
        ))}
      </ul>
    </section>
  );
}

/**
 * A playlist's own "Download for offline", at the foot of its track list: nothing where its
 * tracks are all saved on the first visit.
 */
export function PlaylistDownload({ screenId, title }: { screenId: string; title: string }) {
  const holder = useShell().downloads?.get(screenId);
  if (!holder) return null;
  return (
    <div class="player-tracks-offline">
      <PlaylistRow title={title} holder={holder} as="div" />
    </div>
  );
}

function PlaylistRow({
  title,
  holder,
  as: Row = 'li',
}: {
  title: string;
  holder: PlaylistDownloadHolder;
  /** About lists its rows; a track list's foot holds one, its title shown above it already. */
  as?: 'li' | 'div';
}) {
  const state = useHolder(holder);
  useEffect(() => void holder.refresh().catch(() => {}), [holder]);
  if (state.kind === 'unknown') return <Row class="offline-playlist">{Row === 'li' && title}</Row>;
  const { saved, total, bytes } = state;
  const line =
    state.kind === 'downloading'
      ? `Downloading ${saved} of ${total} tracks`
      : state.kind === 'failed'
        ? `Download failed: ${saved} of ${total} tracks saved, ${megabytes(bytes)}`
        : saved === 0
          ? 'Not saved on this device'
          : `${saved === total ? 'Saved' : `${saved} of ${total} tracks saved`}: ${megabytes(bytes)}`;
  return (
    <Row class="offline-playlist" aria-label={title} role={Row === 'div' ? 'group' : undefined}>
      {Row === 'li' && <span class="offline-playlist-title">{title}</span>}
      <span class="offline-playlist-line">{line}</span>
      {state.kind === 'downloading' && (
        <progress
          class="offline-playlist-progress"
          max={total}
          value={saved}
          aria-label={`Downloading ${title}`}
        />
      )}
      <span class="offline-playlist-actions">
        {state.kind === 'downloading' ? (
          <button type="button" class="text-button" onClick={() => holder.cancel()}>
            Cancel
          </button>
        ) : (
          saved < total && (
            <button type="button" class="text-button" onClick={() => void holder.download()}>
              Download for offline
            </button>
          )
        )}
        {state.kind !== 'downloading' && saved > 0 && (
          <button type="button" class="text-button" onClick={() => void holder.remove()}>
            Remove download
          </button>
        )}
      </span>
    </Row>
  );
}
