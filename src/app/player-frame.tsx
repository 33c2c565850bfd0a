import { playlistOutline, type AppConfiguration, type AudioPlayerRecord } from '../config';
import { cssColor, pictureSources } from '../shell';
import { PLAYER_STYLES_ATTRIBUTE } from './player-styles';

/** Whether this page carries the player's styles, so the frame can be drawn before its code. */
export const playerStylesOnPage = (): boolean =>
  typeof document !== 'undefined' &&
  document.querySelector(`style[${PLAYER_STYLES_ATTRIBUTE}]`) !== null;

/** The picture of the first dashboard card that opens this screen: its cover until a track's. */
export function coverOf(config: AppConfiguration, screenId: string): string | undefined {
  const entry = config.screens.find((e) => e.screen.id === screenId);
  return entry ? [...entry.cards.values()][0]?.backgroundImage : undefined;
}

/**
 * A player screen as it looks before its code has arrived: the player's own layout (its
 * classes), with the playlist's cover, the first track's title and the Play button. The page of
 * a player's address is drawn with it, and the app draws it again until the player is in, so
 * nothing moves when the player takes over. A Play tap is handed to `onPlay`.
 */
export function PlayerFrame({
  config,
  screen,
  onPlay,
}: {
  config: AppConfiguration;
  screen: AudioPlayerRecord;
  onPlay?: () => void;
}) {
  // Start-up code may carry only the playlist's outline, which names its first track.
  const outline = playlistOutline(screen);
  const first = outline ? outline.first : screen.playlist.tracks[0]?.metadata;
  const cover = coverOf(config, screen.id);
  const theme = screen.screenTheme;
  return (
    <div
      class="player player-frame"
      style={
        theme && {
          '--player-bg': cssColor(theme.colorScheme.background),
          '--player-fg': cssColor(theme.colorScheme.onBackground),
          '--player-accent': cssColor(theme.accentColors[0]),
        }
      }
    >
      <div class="player-body">
        <div class="player-cover-area">
          <div class="player-cover-frame">{cover && <Cover path={cover} />}</div>
        </div>
        <div class="player-titles">
          {first?.title && <h2 class="player-title">{first.title}</h2>}
          {first?.artist && <p class="player-artist">{first.artist}</p>}
        </div>
        <div class="player-seek">
          <input type="range" class="player-seek-range" disabled aria-label="Seek" value={0} />
          <div class="player-seek-times" aria-hidden="true">
            <span class="player-time">00:00</span>
          </div>
        </div>
        <div class="player-controls">
          <Gap />
          <Gap />
          <button type="button" class="player-play" aria-label="Play" onClick={onPlay}>
            <svg
              class="player-play-ring"
              viewBox="0 0 50 50"
              width="50"
              height="50"
              aria-hidden="true"
            >
              <circle cx="25" cy="25" r="24" />
            </svg>
            <svg
              class="player-play-icon"
              viewBox="0 0 24 24"
              width="30"
              height="30"
              aria-hidden="true"
            >
              <path class="player-play-left" d="M8 5 L13.5 8.5 L13.5 15.5 L8 19 Z" />
              <path class="player-play-right" d="M13.5 8.5 L19 12 L19 12 L13.5 15.5 Z" />
            </svg>
          </button>
          <Gap />
          <Gap />
        </div>
        <div class="player-bottom-row" aria-hidden="true">
          <Gap />
        </div>
      </div>
    </div>
  );
}

/** The place of a control that comes with the player's code. */
const Gap = () => <span class="player-control" aria-hidden="true" />;

/** The cover is the page's largest picture: fetched first, at the width it is drawn. */
function Cover({ path }: { path: string }) {
  const p = pictureSources(path);
  return (
    <picture>
      {p.webpSrcset && <source type="image/webp" srcset={p.webpSrcset} sizes={COVER_SIZES} />}
      <img
        class="player-cover"
        src={p.src}
        alt=""
        width={p.width}
        height={p.height}
        fetchpriority="high"
      />
    </picture>
  );
}

/** How wide the player draws its cover (its width in the player's style sheet). */
const COVER_SIZES = 'min(80vw, 360px)';
