import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The helper processes a run starts for the other engines (and the benches): each ends when we
// stop it, and with us if we die first.

/**
 * A child that ends with us: a small shell holds it and kills it once our end of its input
 * closes, which happens when this process exits however it exits.
 */
export function guarded(command, args, env) {
  return spawn(
    'sh',
    ['-c', '"$@" & child=$!; cat >/dev/null; kill $child 2>/dev/null; wait $child', 'guard'].concat(
      command,
      args,
    ),
    { env, stdio: ['pipe', 'pipe', 'pipe'] },
  );
}

export async function stopGuarded(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((done) => child.once('exit', done));
  child.stdin.end();
  const late = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await gone;
  clearTimeout(late);
}

/** Polls `ready` until it holds, the child died, or `ms` ran out. */
export async function until(what, child, ready, ms = 15_000) {
  let errors = '';
  child.stderr.on('data', (chunk) => (errors = (errors + chunk.toString()).slice(-2000)));
  const deadline = Date.now() + ms;
  while (!(await ready())) {
    if (child.exitCode !== null) throw new Error(`${what} did not start: ${errors.trim()}`);
    if (Date.now() > deadline)
      throw new Error(`${what} was not ready in ${ms} ms: ${errors.trim()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export const pulseBinary = () => ['/usr/bin/pulseaudio'].find((p) => existsSync(p));

const found = (candidates) => candidates.find((p) => !!p && existsSync(p));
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
export const xvfbBinary = () => found(['/usr/bin/Xvfb']);

/**
 * A sound server of this run's own with a null sink, which plays at real pace: without a sound
 * device an engine reports tracks as undecodable. It ends itself when left idle, should the
 * run die before stopping it.
 */
export async function startPulse() {
  const runtime = await mkdtemp(join(tmpdir(), 'orvanta-pulse-'));
  const socket = join(runtime, 'native');
  const child = guarded(
    pulseBinary(),
    [
      '--daemonize=no',
      '-n',
      '--use-pid-file=no',
      '--exit-idle-time=900',
      '--log-target=stderr',
      '--load=module-null-sink sink_name=walk',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { ...process.env, HOME: runtime, PULSE_RUNTIME_PATH: runtime, PULSE_STATE_PATH: runtime },
  );
  await until('PulseAudio', child, () => existsSync(socket));
  return {
    server: `unix:${socket}`,
    runtime,
    stop: async () => {
      await stopGuarded(child);
      await rm(runtime, { recursive: true, force: true });
    },
  };
}

/** An X server on a display nobody else uses: it picks and names it. */
export async function startXvfb() {
  const child = guarded(
    xvfbBinary(),
    ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    process.env,
  );
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk.toString()));
  await until('Xvfb', child, () => /^\d+\n/.test(out));
  return { display: `:${out.trim()}`, stop: () => stopGuarded(child) };
}

/** WebKitGTK's WebDriver on `port`, for one session at a time. */
export async function startWebKitDriver(port, env) {
  const child = guarded(webkitDriverBinary(), [`--port=${port}`], env);
  const url = `http://127.0.0.1:${port}`;
  await until('WebKitWebDriver', child, () =>
    fetch(`${url}/status`, { signal: AbortSignal.timeout(1_000) }).then(
      (r) => r.ok,
      () => false,
    ),
  );
  return { url, stop: () => stopGuarded(child) };
}
