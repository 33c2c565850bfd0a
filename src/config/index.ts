export { readDeploymentSettings, type DeploymentSettings } from './settings';
export { screenEntries, drawerRecord, playerSearchTerms, DASHBOARD_ID, ABOUT_ID } from './content';
export { appTheme } from './theme';
export { privacyPolicyBody } from './privacy-policy';
export { playlists } from './playlists';
