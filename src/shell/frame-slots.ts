import type { ComponentChild } from 'preact';
import type {
  AudioPlayerRecord,
  DashboardRecord,
  NativeAdCardItem,
  ScreenRecord,
} from '../app/config-types';

/**
 * What other subsystems put into the screen frame; start-up fills these. An empty slot
 * renders nothing.
 */
export interface FrameSlots {
  /** The body of an audio-player screen. */
  playerBody?: (screen: AudioPlayerRecord) => ComponentChild;
  /** Banner area under a screen's body. */
  banner?: (screen: ScreenRecord) => ComponentChild;
  /** The ad inside the dashboard's native-ad card. */
  nativeAd?: (item: NativeAdCardItem, dashboard: DashboardRecord) => ComponentChild;
  /** Called once each frame build has been drawn (the rate prompt's check). */
  afterBuild?: (screen: ScreenRecord) => void;
}
