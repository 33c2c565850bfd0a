import { createServer } from 'node:net';
import { pathToFileURL } from 'node:url';

/** Whether nothing listens on `port` of 127.0.0.1 yet. */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(port, host);
  });
}

/** The one line said when a port is taken, naming the variable that moves it. */
export function portTakenMessage(port, variable, command) {
  return `Port ${port} is already in use. Set ${variable} to a free port, e.g. ${variable}=${port + 1} ${command}`;
}

// `node tools/port.mjs PORT` exits 0 when the port is free, 1 when it is taken.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit((await portIsFree(Number(process.argv[2]))) ? 0 : 1);
}
