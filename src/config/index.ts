export { readDeploymentSettings, type DeploymentSettings } from './settings.ts';
export {
  screenEntries,
  drawerRecord,
  playerSearchTerms,
  DASHBOARD_ID,
  ABOUT_ID,
} from './content.ts';
export { appTheme } from './theme.ts';
export { privacyPolicyBody } from './privacy-policy.ts';
export { playlists } from './playlists.ts';
