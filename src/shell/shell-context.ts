import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { OfflineSaveHolder, PlaylistDownloadHolder } from '../offline';
import type { ErrorReporter } from '../platform/error-reporter';
import type { UrlLauncher } from '../platform/url-launcher';
import type { FrameSlots } from './frame-slots';
import type { StackNavigator } from './navigator';
import type { ScreenOpeningService } from './screen-opening';

/** What the shell's screens use of the app-wide services. */
export interface ShellServices {
  readonly navigator: StackNavigator;
  readonly screenOpening: ScreenOpeningService;
  readonly urlLauncher: UrlLauncher;
  readonly errorReporter: ErrorReporter;
  readonly slots: FrameSlots;
  /** How saving for offline use goes; absent where the app is not saved (tests, development). */
  readonly offline?: OfflineSaveHolder;
  /** "Download for offline" per playlist, by screen id; only where tracks are not all saved. */
  readonly downloads?: ReadonlyMap<string, PlaylistDownloadHolder>;
  /**
   * Drawn at build time for the page's first paint: a long carousel brings only its first cards
   * (the rest come with the script), so an app of many playlists still paints early.
   */
  readonly firstPaint?: boolean;
}

export const ShellContext = createContext<ShellServices | undefined>(undefined);

export function useShell(): ShellServices {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('Shell services are missing');
  return shell;
}
