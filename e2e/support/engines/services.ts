import { existsSync } from 'node:fs';
import { guarded, pulseBinary, startPulse, stopGuarded, until } from './processes.mjs';

/** The engines the walk runs in besides Playwright's Chromium, and what each needs here. */
export type OtherEngine = 'firefox' | 'webkit';

const found = (candidates: (string | undefined)[]) =>
  candidates.find((p): p is string => !!p && existsSync(p));

/** Debian's Firefox ESR (or FIREFOX_PATH). */
export const firefoxBinary = () =>
  found([process.env.FIREFOX_PATH, '/usr/bin/firefox-esr', '/usr/bin/firefox']);
/** WebKitGTK's driver and the MiniBrowser it drives (webkit2gtk-driver). */
export const webkitDriverBinary = () =>
  found([process.env.WEBKIT_DRIVER_PATH, '/usr/bin/WebKitWebDriver']);
export const miniBrowserBinary = () =>
  found([
    process.env.MINIBROWSER_PATH,
    '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
  ]);
const xvfbBinary = () => found(['/usr/bin/Xvfb']);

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

/** An X server on a display nobody else uses (it picks and names it). */
export async function startXvfb(): Promise<Service & { display: string }> {
  const child = guarded(
    xvfbBinary()!,
    ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    process.env,
  );
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  await until('Xvfb', child, () => /^\d+\n/.test(out));
  return { display: `:${out.trim()}`, stop: () => stopGuarded(child) };
}

export { startPulse };

/** WebKitGTK's WebDriver on `port`, for one session at a time. */
export async function startWebKitDriver(
  port: number,
  env: NodeJS.ProcessEnv,
): Promise<Service & { url: string }> {
  const child = guarded(webkitDriverBinary()!, [`--port=${port}`], env);
  const url = `http://127.0.0.1:${port}`;
  await until('WebKitWebDriver', child, () =>
    fetch(`${url}/status`, { signal: AbortSignal.timeout(1_000) }).then(
      (r) => r.ok,
      () => false,
    ),
  );
  return { url, stop: () => stopGuarded(child) };
}
