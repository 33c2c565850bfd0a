export * from './types.ts';
// The schema (schema.ts) is for the checker only: the app ships data checked at build time.
export { AD_KINDS } from './ad-kinds.ts';
export { FONT_FAMILIES, unknownFontFamily } from './font-families.ts';
export { NATIVE_AD_LABEL, nativeAdCallToAction } from './contrast.ts';
export { readDeploymentSettings, type DeploymentSettings } from './settings.ts';
export { networkAddressProblem, networkOrigin } from './network-address.ts';
export {
  loadAppConfiguration,
  playlistOutline,
  playerSearchTerms,
  releaseText,
  screenById,
  entryById,
  type ConfigurationHooks,
} from './load.ts';
export { appTheme, buildAppConfiguration, chosenApp, storageKeyPrefix } from './chosen-app.ts';
export { AppConfigContext, getAppConfig, setAppConfig, useAppConfig } from './app-config.ts';
export { trackLinkNames, trackMediaId } from './track-id.ts';
export { loadAppTracks, withTracks } from './lazy-tracks.ts';
