// The nginx site for a build: the same rules as tools/static-host.mjs, and the build's
// content-security-policy.txt as a header on the page.
//   node deploy/nginx/site.mjs <build folder> [--base /music/orvanta/] [--listen 80] [--root /srv/www]
//                              [--no-brotli]
// prints the server block for nginx's http block (e.g. /etc/nginx/sites-enabled/orvanta.conf).
// The build must sit at <root><base>: with --root /srv/www and --base /music/orvanta/, in
// /srv/www/music/orvanta/. deploy/nginx/orvanta.conf is its output for a build at the root.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { IMMUTABLE, NO_CACHE, normalBase } from '../../tools/static-host.mjs';

/** The policy as an nginx string: the build writes it on one line, without double quotes. */
function quotedPolicy(policy) {
  const text = policy.trim();
  if (!text || /["\n\\$]/.test(text))
    throw new Error('content-security-policy.txt must be one line without ", \\ or $');
  return `"${text}"`;
}

/**
 * The base as an nginx string. Spaces and letters beyond ASCII are served ("/música/"); a
 * character that would end the string or the directive, or name a variable, is refused.
 */
function quotedBase(at) {
  const bad = /[;{}"'\\$#?]|\p{Cc}/u.exec(at);
  if (bad) {
    const shown = JSON.stringify(bad[0]);
    throw new Error(
      `The base ${JSON.stringify(at)} holds ${shown}, which an nginx site can't serve`,
    );
  }
  return (path) => `"${path}"`;
}

/**
 * The server block serving a build under `base` from `root` (the folder that holds it). With
 * `brotli` (the default) it sends the build's .br files too, which needs the brotli static module
 * (Debian: libnginx-mod-http-brotli-static) loaded in nginx's main context.
 */
export function nginxSite({ root, base = '/', listen = '80', policy, brotli = true }) {
  const at = normalBase(base);
  const q = quotedBase(at);
  const csp = quotedPolicy(policy);
  const outside =
    at === '/'
      ? ''
      : `
    # Nothing else of this host is the app's; its path without the slash leads to it.
    location = ${q(at.slice(0, -1))} {
        return 301 ${q(encodeURI(at))};
    }
    location / {
        return 404;
    }
`;
  return `# Serves the build under ${at}: a file as it is, a missing file with an extension 404,
# and only page addresses (no extension) answered by the app's page.
server {
    listen ${listen};
    root ${root};
    gzip on;
    gzip_types text/css application/javascript application/manifest+json image/svg+xml;
    # The build writes a .br and a .gz beside each text file: sent as they are, to clients that
    # take them.${brotli ? "\n    # brotli_static needs Debian's libnginx-mod-http-brotli-static (else site.mjs --no-brotli).\n    brotli_static on;" : ''}
    gzip_static on;
    gzip_vary on;

    location ${q(at)} {
        # A page address (a screen's, a deep link) is its own page where the build wrote one (the
        # screen's first paint), else the app's page; its script draws the screen.
        try_files $uri $uri/index.html ${q(`${at}index.html`)};
        add_header Cache-Control "${NO_CACHE}";
        add_header Content-Security-Policy ${csp};

        # A file, found or not: never the page in its place.
        location ~ \\.[A-Za-z0-9]+$ {
            try_files $uri =404;
            add_header Cache-Control "${NO_CACHE}";
        }
    }

    # Hashed names: a file under assets/ never changes.
    location ^~ ${q(`${at}assets/`)} {
        try_files $uri =404;
        add_header Cache-Control "${IMMUTABLE}";
    }

    # The page, checked on every visit, carries the build's policy (only a header can carry
    # frame-ancestors).
    location = ${q(`${at}index.html`)} {
        add_header Cache-Control "${NO_CACHE}";
        add_header Content-Security-Policy ${csp};
    }

    location = ${q(`${at}manifest.webmanifest`)} {
        types { }
        default_type application/manifest+json;
        add_header Cache-Control "${NO_CACHE}";
    }
${outside}}
`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : fallback;
  };
  const valued = new Set(['--base', '--listen', '--root']);
  const build = args.find((arg, i) => !arg.startsWith('--') && !valued.has(args[i - 1] ?? ''));
  if (!build) {
    console.error(
      'Usage: node deploy/nginx/site.mjs <build folder> [--base /] [--listen 80] [--root /srv/www] [--no-brotli]',
    );
    process.exit(1);
  }
  const base = normalBase(option('--base', '/'));
  process.stdout.write(
    nginxSite({
      root: option('--root', resolve(build)),
      base,
      listen: option('--listen', '80'),
      policy: readFileSync(join(build, 'content-security-policy.txt'), 'utf8'),
      brotli: !args.includes('--no-brotli'),
    }),
  );
}
