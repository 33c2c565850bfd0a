import app from 'virtual:app.json';
import { loadAppConfiguration, type ConfigurationHooks } from './load.ts';
import { readDeploymentSettings, type DeploymentSettings } from './settings.ts';
import type { StartAppJson } from './types.ts';

/** The `app.json` of the app this build is for (APP=<name>, checked before the build). */
export const chosenApp: StartAppJson = app;

/** Builds the one App configuration of the chosen app with this build's settings. */
export function buildAppConfiguration(
  settings: DeploymentSettings = readDeploymentSettings(import.meta.env),
  hooks: ConfigurationHooks = {},
) {
  return loadAppConfiguration(chosenApp, settings, hooks);
}

/**
 * What the chosen app's keys in localStorage and sessionStorage start with: its own namespace,
 * so a second app on the same origin never reads or writes this one's settings.
 */
export const storageKeyPrefix = `${chosenApp.web.storageNamespace ?? chosenApp.appId}.`;

/** The chosen app's app-wide theme. */
export const appTheme = chosenApp.theme;
