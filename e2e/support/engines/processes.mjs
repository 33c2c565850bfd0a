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
