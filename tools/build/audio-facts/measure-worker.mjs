// One worker of the audio-facts pool (facts-pool.ts): measures the track bytes it is sent, one
// message at a time. The measuring code is TypeScript, so it is loaded through Vite's runner.
import { fileURLToPath } from 'node:url';
import { parentPort } from 'node:worker_threads';
import { runnerImport } from 'vite';

const { module } = await runnerImport(
  fileURLToPath(new URL('./measure-track.ts', import.meta.url)),
  {
    configFile: false,
    logLevel: 'error',
  },
);

parentPort.on('message', async ({ id, bytes }) => {
  let measured;
  try {
    measured = await module.measureTrack(new Uint8Array(bytes));
  } catch (error) {
    measured = { problem: `measuring failed: ${error instanceof Error ? error.message : error}` };
  }
  parentPort.postMessage({ id, measured });
});
