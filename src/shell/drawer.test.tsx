/*
 * Checks which header texts count as empty, first on headerLine alone and then in a rendered,
 * closed drawer.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { buildAppConfiguration, readDeploymentSettings } from '../config';
import { Drawer, headerLine } from './drawer';
import { ShellContext, type ShellServices } from './shell-context';

afterEach(cleanup);

// Only a text made up entirely of blanks, dots and ellipsis characters is hidden; the dot inside
// "v2.0" does not matter.
it.each([
  ['...', false],
  ['…', false],
  ['', false],
  ['  ', false],
  ['Tidewater', true],
  ['Music, v2.0', true],
])('the header line %j is shown: %s', (text, shown) => {
  expect(headerLine(text)).toBe(shown);
});

it('shows no "..." under the app name when the drawer has no header text', () => {
  const base = buildAppConfiguration(readDeploymentSettings({}));
  const config = { ...base, drawer: { ...base.drawer, headerText: '...' } };
  const { container } = render(
    <ShellContext.Provider value={{ slots: {} } as unknown as ShellServices}>
      <Drawer
        config={config}
        open={false}
        currentRoute="/"
        onClose={() => {}}
        onNavigate={() => {}}
      />
    </ShellContext.Provider>,
  );
  // The header's whole text equals the app name, so a second line of any content would fail this.
  expect(container.querySelector('.drawer-header')?.textContent).toBe(config.appName);
});
