export { AppRoot } from './app-root';
export {
  StackNavigator,
  browserHistory,
  type NavigatorObserver,
  type RouteEntry,
} from './navigator';
export { ScreenOpeningService, type ScreenOpenHook } from './screen-opening';
export type { FrameSlots, FrameSearch } from './frame-slots';
export type { ShellServices } from './shell-context';
export { fontStyleByFamily, textStyleCss } from './fonts';
export { deriveScreenTheme, themeVariables, cssColor } from './theme';
export { showMessage, showNotice } from './message-bar';
export { assetUrl, pictureSources, type PictureSources } from './assets';
export { CardPicture } from './card-picture';
export { ScreenFailure } from './screen-failure';
