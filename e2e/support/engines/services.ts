import { existsSync } from 'node:fs';
import { miniBrowserBinary, pulseBinary, webkitDriverBinary, xvfbBinary } from './processes.mjs';

/** The engines the walk runs in besides Playwright's Chromium, and what each needs here. */
export type OtherEngine = 'firefox' | 'webkit';

const found = (candidates: (string | undefined)[]) =>
  candidates.find((p): p is string => !!p && existsSync(p));

/** Debian's Firefox ESR (or FIREFOX_PATH). */
export const firefoxBinary = () =>
  found([process.env.FIREFOX_PATH, '/usr/bin/firefox-esr', '/usr/bin/firefox']);

const APT: Record<OtherEngine, string> = {
  firefox: 'apt-get install firefox-esr pulseaudio',
  webkit: 'apt-get install webkit2gtk-driver xvfb xauth pulseaudio',
};

/** Why an engine cannot run on this machine (with the command that brings it), or undefined. */
export function missingEngine(engine: OtherEngine): string | undefined {
  const lacks =
    engine === 'firefox'
      ? !firefoxBinary() || !pulseBinary()
      : !webkitDriverBinary() || !miniBrowserBinary() || !xvfbBinary() || !pulseBinary();
  if (!lacks) return undefined;
  const name = engine === 'firefox' ? 'Firefox' : 'WebKit';
  return `The ${name} walk was left out (no ${name} here): the other engines run it. Install it to run it (Debian: ${APT[engine]}).`;
}

export interface Service {
  stop(): Promise<void>;
}

export { miniBrowserBinary, startPulse, startWebKitDriver, startXvfb } from './processes.mjs';
