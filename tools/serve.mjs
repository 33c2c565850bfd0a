// `npm start`: builds the app and serves it on http://127.0.0.1:$PORT (4173 unless set).
// With --no-build it serves the last build (`npm run preview`).
import { build, preview } from 'vite';
import { portIsFree, portTakenMessage } from './port.mjs';

const raw = process.env.PORT?.trim() || '4173';
const port = Number(raw);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number from 1 to 65535, not "${raw}".`);
  process.exit(1);
}
const command = process.argv.includes('--no-build') ? 'npm run preview' : 'npm start';
const taken = () => {
  console.error(portTakenMessage(port, 'PORT', command));
  process.exit(1);
};

// Checked before the build too, so a taken port is told at once, not after it.
if (!(await portIsFree(port))) taken();
if (!process.argv.includes('--no-build')) await build();
try {
  const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true } });
  server.printUrls();
} catch (error) {
  if (/already in use|EADDRINUSE/i.test(String(error))) taken();
  throw error;
}
