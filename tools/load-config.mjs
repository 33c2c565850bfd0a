import { Buffer } from 'node:buffer';
import { URL, fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';

const CONFIG_ENTRY = fileURLToPath(new URL('../src/config/index.ts', import.meta.url));

/**
 * Imports the app's TypeScript configuration in plain Node: bundles src/config with the bundler
 * that ships with Vite and loads the result as an ES module, so the tools never copy its data.
 */
export async function loadConfig() {
  const bundle = await rolldown({ input: CONFIG_ENTRY, platform: 'node', logLevel: 'warn' });
  try {
    const { output } = await bundle.generate({ format: 'esm' });
    const code = output[0].code;
    return await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  } finally {
    await bundle.close();
  }
}
