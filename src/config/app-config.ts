import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppConfiguration } from './types.ts';

/** App-wide access to the one configuration record, for screens and plain code alike. */
export const AppConfigContext = createContext<AppConfiguration | undefined>(undefined);

let current: AppConfiguration | undefined;

export function setAppConfig(config: AppConfiguration): void {
  current = config;
}

/** Reads the configuration without subscribing; fails before start-up has built it. */
export function getAppConfig(): AppConfiguration {
  if (!current) throw new Error('The app configuration has not been built yet');
  return current;
}

export function useAppConfig(): AppConfiguration {
  const config = useContext(AppConfigContext) ?? current;
  if (!config) throw new Error('The app configuration has not been built yet');
  return config;
}
