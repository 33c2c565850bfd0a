import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { missingEngine, type OtherEngine } from './e2e/support/engines/services';
import { NO_BROTLI_MESSAGE, nginxBinary, nginxBrotliModule } from './e2e/support/hosts';
import { portTakenMessage } from './tools/port.mjs';

// Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser here.
const chromium =
  process.env.CHROMIUM_PATH ??
  ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
// A port of their own (not `npm start`'s 4173): the tests serve the test build and nothing else.
const port = Number(process.env.E2E_PORT ?? 4174);
const crashPort = Number(process.env.E2E_CRASH_PORT ?? 4319);
const dist = process.env.E2E_DIST ?? 'dist-e2e/orvanta';
// The offline walk (e2e/offline.e2e.ts) starts its own hosts on the three ports after these.
const offlinePort = Number(process.env.E2E_NGINX_PORT ?? port + 2);
const nginx = nginxBinary();
// The second app of apps/ runs the smoke set against its own test build, on the next port.
const secondApp = 'tidewater';
const secondPort = Number(process.env.E2E_SECOND_PORT ?? port + 1);
// Served as a static host serves them: a missing file is 404, not the page.
const server = (p: number, outDir: string) => ({
  command: `node tools/serve.mjs --dir ${outDir}`,
  env: { PORT: String(p) },
  url: `http://127.0.0.1:${p}`,
  // Whatever else answers on the port is not this run's build.
  reuseExistingServer: false,
  timeout: 60_000,
});

// The engine tests (e2e/*engines.e2e.ts) run in these too, beside the Chromium suite, where installed.
const OTHER_ENGINES: OtherEngine[] = ['firefox', 'webkit'];
const engineProjects = OTHER_ENGINES.filter((e) => !missingEngine(e)).map((engine) => ({
  name: engine,
  testMatch: '**/*engines.e2e.ts',
  metadata: { engine },
}));

/** Stops the run with one line when a port the tests must open is taken. */
function requireFreePort(value: number, variable: string): void {
  try {
    execFileSync(process.execPath, ['tools/port.mjs', String(value)], { stdio: 'ignore' });
  } catch {
    console.error(portTakenMessage(value, variable, 'npm test'));
    process.exit(1);
  }
}
// The runner's workers load this file too, while the runner's own server holds the port.
if (!process.env.TEST_WORKER_INDEX) {
  requireFreePort(port, 'E2E_PORT');
  requireFreePort(secondPort, 'E2E_SECOND_PORT');
  requireFreePort(crashPort, 'E2E_CRASH_PORT');
  for (const p of [offlinePort, offlinePort + 1, offlinePort + 2])
    requireFreePort(p, 'E2E_NGINX_PORT');
  for (const engine of OTHER_ENGINES) {
    const missing = missingEngine(engine);
    if (missing) console.log(missing);
  }
  if (!nginx) {
    console.log(
      'The nginx run was left out (no nginx here): the offline walk runs on the strict static server. Install nginx to run it (Debian: apt-get install nginx).',
    );
  } else if (!nginxBrotliModule(nginx)) console.log(NO_BROTLI_MESSAGE);
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // An X display and a null sound sink of this run's own, for the other engines.
  globalSetup: './e2e/engines-setup.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.E2E_WORKERS
    ? Number(process.env.E2E_WORKERS)
    : process.env.CI
      ? 4
      : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['./e2e/support/retried-reporter.ts']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromium,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'off',
  },
  projects: [
    { name: 'orvanta', metadata: { app: 'orvanta' }, testIgnore: 'offline.e2e.ts' },
    // Both apps and a sub-path build, each on a host of its own that the test stops.
    { name: nginx ? 'nginx' : 'static-host', testMatch: 'offline.e2e.ts' },
    {
      name: secondApp,
      testMatch: 'smoke.e2e.ts',
      metadata: { app: secondApp },
      use: { baseURL: `http://127.0.0.1:${secondPort}` },
    },
    ...engineProjects,
  ],
  webServer: [server(port, dist), server(secondPort, `dist-e2e/${secondApp}`)],
});
