import type { ComponentChild } from 'preact';
import type {
  AudioPlayerRecord,
  DashboardRecord,
  NativeAdCardItem,
  ScreenRecord,
  TrackRecord,
} from '../config';

/**
 * What other subsystems put into the screen frame; start-up fills these. An empty slot
 * renders nothing.
 */
/** A frame's own search, created with the frame and discarded with it. */
export interface FrameSearch {
  /** Whether the search bar is open (the dashboard animates on it). */
  readonly open: boolean;
  /** The app-bar action that opens the search bar. */
  readonly action: ComponentChild;
  /** The bar lying over the app bar; renders nothing while closed. */
  readonly bar: ComponentChild;
  /** Cross-fades between the screen's ordinary body and the results. */
  wrapBody(body: ComponentChild, options: { dashboard: boolean }): ComponentChild;
}

export interface FrameSlots {
  /** Renders a frame through its search; without it the frame has no search. */
  search?: (
    screen: ScreenRecord,
    render: (search: FrameSearch) => ComponentChild,
  ) => ComponentChild;
  /** The body of an audio-player screen. */
  playerBody?: (screen: AudioPlayerRecord) => ComponentChild;
  /** The now-playing bar between a screen's body and its banner; only the top screen has it. */
  nowPlaying?: (screen: ScreenRecord) => ComponentChild;
  /** Banner area under a screen's body. */
  banner?: (screen: ScreenRecord) => ComponentChild;
  /** The ad inside the dashboard's native-ad card. */
  nativeAd?: (item: NativeAdCardItem, dashboard: DashboardRecord) => ComponentChild;
  /** The "More actions" menu of a track row outside the player (search's Tracks). */
  trackMenu?: (screen: AudioPlayerRecord, track: TrackRecord) => ComponentChild;
  /** The top of the dashboard, above the configured items (the listener's own playlists). */
  dashboardShelf?: () => ComponentChild;
  /** Links at the end of the drawer; `go` closes the drawer and opens the route. */
  drawerLinks?: (go: (route: string) => void, currentRoute: string) => ComponentChild;
  /** Player screens made at run time (Favourites), routed like the configured ones. */
  runTimeScreens?: readonly AudioPlayerRecord[];
  /** Called once each frame build has been drawn (the rate prompt's check). */
  afterBuild?: (screen: ScreenRecord) => void;
}
