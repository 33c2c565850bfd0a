/*
 * Renders the whole app on a chosen first route and checks the leading button where the stack has
 * nothing below the top. `openOn` overrides the leading buttons, builds the navigator over an
 * inert history and returns it, so a test can read the stack after a click.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppConfiguration, readDeploymentSettings, type AppConfiguration } from '../config';
import { AppRoot } from './app-root';
import { StackNavigator, type HistoryPort } from './navigator';
import type { ShellServices } from './shell-context';

/**
 * Does nothing on any call, so the navigator's own stack is all that changes and the test page's
 * history is left alone.
 */
const stillHistory: HistoryPort = {
  state: null,
  pushState: () => {},
  replaceState: () => {},
  go: () => {},
  onPopState: () => () => {},
};

const orvanta = buildAppConfiguration(readDeploymentSettings({}));
const dashboard = orvanta.screens.find((e) => e.screen.kind === 'dashboard')!.screen;
const player = orvanta.screens.find((e) => e.screen.kind === 'audioPlayer')!.screen;

/** The app opened on `first`, each screen's leading button as given. */
function openOn(first: string, leading: Partial<Record<string, string>>) {
  // Copies the configuration and the changed screens, because `orvanta` is shared by the tests.
  const config: AppConfiguration = {
    ...orvanta,
    initialRoute: first,
    screens: orvanta.screens.map((e) =>
      e.screen.id in leading
        ? { ...e, screen: { ...e.screen, leadingButton: leading[e.screen.id] } }
        : e,
    ) as AppConfiguration['screens'],
  };
  const navigator = new StackNavigator(first, stillHistory);
  const services = {
    navigator,
    slots: {},
    errorReporter: { report: () => {} },
  } as unknown as ShellServices;
  render(<AppRoot config={config} services={services} />);
  return navigator;
}

describe('the first screen', () => {
  afterEach(cleanup);

  it('as a player whose leading button is Back: Back goes to the dashboard', () => {
    const navigator = openOn(player.id, { [player.id]: 'backButton' });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Exactly one entry: the dashboard replaces the player instead of being pushed over it, so no
    // further Back is left.
    expect(navigator.stack.value.map((e) => e.route)).toEqual([dashboard.id]);
  });

  it('as the dashboard with its leading button set to Back: shows no Back', () => {
    openOn(dashboard.id, { [dashboard.id]: 'backButton' });
    // Replacing the dashboard with itself would lead nowhere, so the frame draws no button.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
