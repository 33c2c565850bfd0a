import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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

const brotliModules = new Map<string, string | undefined>();

/**
 * The brotli static module that `binary` loads (Debian: libnginx-mod-http-brotli-static), found in
 * its modules path and tried with `nginx -t`; undefined when it is missing or won't load.
 */
export function nginxBrotliModule(binary: string): string | undefined {
  if (brotliModules.has(binary)) return brotliModules.get(binary);
  const built = spawnSync(binary, ['-V'], { encoding: 'utf8', timeout: 10_000 }).stderr ?? '';
  const modules = /--modules-path=(\S+)/.exec(built)?.[1] ?? '/usr/lib/nginx/modules';
  const module = join(modules, 'ngx_http_brotli_static_module.so');
  let found: string | undefined;
  if (existsSync(module)) {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-nginx-try-'));
    try {
      const conf = join(dir, 'try.conf');
      writeFileSync(
        conf,
        `load_module ${module};\npid ${dir}/nginx.pid;\nevents {}\nhttp { brotli_static on; }\n`,
      );
      const tried = spawnSync(binary, ['-t', '-q', '-p', dir, '-c', conf, '-e', 'stderr'], {
        timeout: 10_000,
        stdio: 'ignore',
      });
      if (tried.status === 0) found = module;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  brotliModules.set(binary, found);
  return found;
}

/** Said once a run when the test site has to leave the .br files out. */
export const NO_BROTLI_MESSAGE =
  "nginx has no brotli static module here: the test site sends .gz only, never the build's .br. Install it to test that too (Debian: apt-get install libnginx-mod-http-brotli-static).";

/** A host serving one build; `stop` takes it off the network (connections are refused). */
export interface Host {
  readonly kind: 'nginx' | 'static';
  readonly url: string;
  /** Whether it sends the build's .br files to a client that takes them. */
  readonly brotli: boolean;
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
  const brotli = nginxBrotliModule(binary);
  if (base === '/') await symlink(resolve(build), join(prefix, 'www-root'));
  else await symlink(resolve(build), join(root, base.slice(0, -1)));
  const site = nginxSite({
    root: base === '/' ? join(prefix, 'www-root') : root,
    base,
    listen: `127.0.0.1:${port}`,
    policy: await readFile(join(build, 'content-security-policy.txt'), 'utf8'),
    brotli: !!brotli,
  });
  await writeFile(join(prefix, 'site.conf'), site);
  // The types of the install the binary belongs to (/usr/sbin/nginx: /etc/nginx/mime.types).
  const types = [resolve(dirname(binary), '../../etc/nginx/mime.types'), '/etc/nginx/mime.types'];
  const mimeTypes = types.find((path) => existsSync(path));
  if (!mimeTypes) throw new Error(`nginx's mime.types is in none of ${types.join(', ')}`);
  // One process in the foreground, everything it writes under the temporary prefix.
  await writeFile(
    join(prefix, 'nginx.conf'),
    `${brotli ? `load_module ${brotli};\n` : ''}daemon off;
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
    brotli: !!brotli,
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
    brotli: true,
    stop: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
