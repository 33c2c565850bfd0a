import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { nginxSite } from '../../deploy/nginx/site.mjs';
import { normalBase, startStaticHost } from '../../tools/static-host.mjs';

/** Debian's nginx, or NGINX_PATH; undefined when neither is there. */
export function nginxBinary(): string | undefined {
  const candidates = [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/bin/nginx'];
  return candidates.find(
    (path) => !!path && spawnSync(path, ['-v'], { stdio: 'ignore' }).status === 0,
  );
}

/** A host serving one build; `stop` takes it off the network (connections are refused). */
export interface Host {
  readonly kind: 'nginx' | 'static';
  readonly url: string;
  stop(): Promise<void>;
}

/** Serves `build` under `base` on nginx with deploy/nginx/'s site (`binary`: nginxBinary()). */
export async function startNginx(
  binary: string,
  build: string,
  port: number,
  base: string,
): Promise<Host> {
  const prefix = await mkdtemp(join(tmpdir(), 'orvanta-nginx-'));
  // The build sits at <root><base>, as a deployment puts it.
  const root = join(prefix, 'www');
  await mkdir(dirname(join(root, base)), { recursive: true });
  if (base === '/') await symlink(resolve(build), join(prefix, 'www-root'));
  else await symlink(resolve(build), join(root, base.slice(0, -1)));
  const site = nginxSite({
    root: base === '/' ? join(prefix, 'www-root') : root,
    base,
    listen: `127.0.0.1:${port}`,
    policy: await readFile(join(build, 'content-security-policy.txt'), 'utf8'),
  });
  await writeFile(join(prefix, 'site.conf'), site);
  // The types of the install the binary belongs to (/usr/sbin/nginx: /etc/nginx/mime.types).
  const types = [resolve(dirname(binary), '../../etc/nginx/mime.types'), '/etc/nginx/mime.types'];
  const mimeTypes = types.find((path) => existsSync(path));
  if (!mimeTypes) throw new Error(`nginx's mime.types is in none of ${types.join(', ')}`);
  // One process in the foreground, everything it writes under the temporary prefix.
  await writeFile(
    join(prefix, 'nginx.conf'),
    `daemon off;
master_process off;
pid ${prefix}/nginx.pid;
error_log stderr warn;
events { worker_connections 256; }
http {
    include ${mimeTypes};
    default_type application/octet-stream;
    access_log off;
    client_body_temp_path ${prefix}/body;
    proxy_temp_path ${prefix}/proxy;
    fastcgi_temp_path ${prefix}/fastcgi;
    uwsgi_temp_path ${prefix}/uwsgi;
    scgi_temp_path ${prefix}/scgi;
    include ${prefix}/site.conf;
}
`,
  );
  const child: ChildProcess = spawn(
    binary,
    ['-p', prefix, '-c', `${prefix}/nginx.conf`, '-e', 'stderr'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = `http://127.0.0.1:${port}${base}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx did not start: ${errors.trim()}`);
    const up = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error(`nginx did not answer on ${url}: ${errors.trim()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    kind: 'nginx',
    url,
    stop: async () => {
      if (child.exitCode === null) {
        const gone = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await gone;
      }
      await rm(prefix, { recursive: true, force: true });
    },
  };
}

/**
 * Serves a build under `base` on 127.0.0.1:`port`: on nginx when the machine has it (with the
 * site config of deploy/nginx/), else on the strict static server.
 */
export async function startHost(build: string, port: number, base = '/'): Promise<Host> {
  const at = normalBase(base);
  const binary = nginxBinary();
  if (binary) return startNginx(binary, build, port, at);
  const server: Server = await startStaticHost(resolve(build), { port, base: at });
  return {
    kind: 'static',
    url: `http://127.0.0.1:${port}${at}`,
    stop: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
