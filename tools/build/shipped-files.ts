import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { parseSync, Visitor, type ESTree, type Plugin, type ResolvedConfig } from 'vite';
import { MANIFEST_META } from './defer-manifest.ts';

/** One address that a built file names and the build does not ship (or save for offline use). */
export interface MissingFile {
  /** The built file that names it, relative to the output folder. */
  readonly from: string;
  readonly address: string;
  readonly reason: string;
}

/** Kinds of file a page, script or style sheet of ours may name by address. */
const FILE_TYPES =
  'js|mjs|css|html|json|webmanifest|txt|png|jpe?g|webp|avif|gif|svg|ico|woff2?|ttf|mp3|m4a|aac|ogg|oga|opus|wav|flac|mp4|webm';
const FILE_ADDRESS = new RegExp(`^[^\\s?#]+\\.(?:${FILE_TYPES})(?:[?#].*)?$`, 'i');
const ORIGIN = 'http://host.invalid';

function filesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * A script's string values and its precache lists (arrays of `{ url, revision }` records, as the
 * worker library writes them), read from its parsed code: never from its comments, which may
 * show any file name (the worker library's own documentation does).
 */
function scriptValues(file: string, code: string): { strings: string[]; precache: string[] } {
  const strings: string[] = [];
  const precache: string[] = [];
  const { program, errors } = parseSync(file, code);
  if (errors.length > 0) throw new Error(`${file} does not parse: ${errors[0]!.message}`);
  const key = (p: ESTree.ObjectPropertyKind) =>
    p.type === 'Property'
      ? p.key.type === 'Identifier'
        ? p.key.name
        : p.key.type === 'Literal'
          ? String(p.key.value)
          : undefined
      : undefined;
  new Visitor({
    Literal(node) {
      if (typeof node.value === 'string') strings.push(node.value);
    },
    TemplateLiteral(node) {
      if (node.expressions.length === 0 && node.quasis[0]?.value.cooked) {
        strings.push(node.quasis[0].value.cooked);
      }
    },
    ArrayExpression(node) {
      const records = node.elements.filter((e) => e?.type === 'ObjectExpression');
      if (records.length === 0 || records.length !== node.elements.length) return;
      const urls = records.map((record) => {
        const properties = record.properties;
        if (!properties.some((p) => key(p) === 'revision')) return undefined;
        const url = properties.find((p) => key(p) === 'url');
        return url?.type === 'Property' &&
          url.value.type === 'Literal' &&
          typeof url.value.value === 'string'
          ? url.value.value
          : undefined;
      });
      if (urls.every((u) => u !== undefined)) precache.push(...urls);
    },
  }).visit(program);
  return { strings, precache };
}

/** Each string of a script that reads as an address of a file of ours. */
function scriptAddresses(
  strings: readonly string[],
  topFolders: ReadonlySet<string>,
  base: string,
): string[] {
  return strings.filter((text) => {
    if (text.length > 300 || /[\n\\]/.test(text) || !FILE_ADDRESS.test(text)) return false;
    // Libraries carry many file-like words ("index.js"); ours start at the root or in a folder of
    // the build.
    const rooted = text.startsWith(base) && text.length > base.length;
    return rooted || topFolders.has(text.split('/')[0]!);
  });
}

/** Every string a JSON value holds, keys aside. */
function jsonStrings(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(jsonStrings);
  if (value && typeof value === 'object') return Object.values(value).flatMap(jsonStrings);
  return [];
}

function cssAddresses(css: string): string[] {
  // A feature query's url() is never fetched.
  const fetched = css.replace(/@supports[^{]*/g, '');
  return [...fetched.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g)].map((m) => m[2]!.trim());
}

function htmlAddresses(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.matchAll(/<([a-z]+)\b([^>]*)>/gi)) {
    const attrs = new Map(
      [...tag[2]!.matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)].map((a) => [
        a[1]!.toLowerCase(),
        a[2] ?? a[3] ?? '',
      ]),
    );
    for (const name of ['src', 'href']) if (attrs.has(name)) found.push(attrs.get(name)!);
    for (const name of ['srcset', 'imagesrcset'])
      for (const candidate of attrs.get(name)?.split(',') ?? [])
        found.push(candidate.trim().split(/\s+/)[0]!);
    if (tag[1]!.toLowerCase() === 'meta' && attrs.get('name') === MANIFEST_META)
      found.push(attrs.get('content') ?? '');
    const style = attrs.get('style');
    if (style) found.push(...cssAddresses(style.replace(/&quot;/g, '"')));
  }
  for (const style of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi))
    found.push(...cssAddresses(style[1]!));
  return found.filter(Boolean);
}

function manifestAddresses(text: string): string[] {
  const manifest = JSON.parse(text) as {
    start_url?: string;
    scope?: string;
    id?: string;
    icons?: { src: string }[];
    screenshots?: { src: string }[];
    shortcuts?: { url?: string; icons?: { src: string }[] }[];
  };
  return [
    manifest.start_url,
    manifest.scope,
    manifest.id,
    ...(manifest.icons ?? []).map((i) => i.src),
    ...(manifest.screenshots ?? []).map((s) => s.src),
    ...(manifest.shortcuts ?? []).flatMap((s) => [s.url, ...(s.icons ?? []).map((i) => i.src)]),
  ].filter((a): a is string => typeof a === 'string');
}

/**
 * Every address that a built file names (pages, script chunks' preload lists and other file
 * names, style sheets' `url()`, the web manifest, the worker's precache list) that the folder
 * does not hold, or that points outside the base the build is served under. Page addresses (no
 * extension) need only stay under the base: a host answers them with the page.
 */
export function missingFiles(
  outDir: string,
  base = '/',
  networkOnly: readonly string[] = [],
  dependencies: ReadonlyMap<string, readonly string[]> = new Map(),
): MissingFile[] {
  const files = filesIn(outDir);
  const shipped = new Set(files);
  const topFolders = new Set(
    readdirSync(outDir, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name),
  );
  const root = new URL(base, ORIGIN);
  const missing: MissingFile[] = [];
  // Shipped files the pages, chunks and sheets name, by the first file naming each.
  const named = new Map<string, string>();
  let precached: Set<string> | undefined;

  for (const file of files) {
    const ext = extname(file);
    if (!['.html', '.js', '.mjs', '.css', '.webmanifest', '.json'].includes(ext)) continue;
    const text = readFileSync(join(outDir, file), 'utf8');
    const own = new URL(file, root);
    let addresses: { address: string; against: URL }[];
    if (ext === '.html' || ext === '.css') {
      const found = ext === '.html' ? htmlAddresses(text) : cssAddresses(text);
      addresses = found.map((address) => ({ address, against: own }));
    } else if (ext === '.webmanifest') {
      addresses = manifestAddresses(text).map((address) => ({ address, against: own }));
    } else if (ext === '.json') {
      // Data the app reads (its configuration) names files as its code would.
      addresses = scriptAddresses(jsonStrings(JSON.parse(text)), topFolders, base).map(
        (address) => ({ address, against: root }),
      );
    } else {
      // Chunks name files from the base (as their preload lists do); the worker's list is its own.
      const { strings, precache: list } = scriptValues(file, text);
      if (list.length > 0) {
        // The worker is never in its own list.
        precached ??= new Set([own.pathname]);
        for (const address of list) precached.add(new URL(address, own).pathname);
      }
      addresses = [
        ...scriptAddresses(strings, topFolders, base).map((address) => ({
          address,
          against: root,
        })),
        ...list.map((address) => ({ address, against: own })),
        // What the bundle says the chunk loads: its imports, dynamic imports, sheets and assets.
        ...(dependencies.get(file) ?? []).map((dependency) => ({
          address: `${base}${dependency}`,
          against: root,
        })),
      ];
    }
    const seen = new Set<string>();
    for (const { address, against } of addresses) {
      if (/^(?:[a-z][a-z\d+.-]*:|\/\/|#)/i.test(address) && !address.startsWith(ORIGIN)) continue;
      const url = new URL(address, against);
      if (url.origin !== root.origin || seen.has(url.pathname)) continue;
      seen.add(url.pathname);
      if (!url.pathname.startsWith(root.pathname)) {
        missing.push({ from: file, address, reason: `outside the base ${base}` });
        continue;
      }
      const path = decodeURIComponent(url.pathname.slice(root.pathname.length));
      if (extname(path) === '') continue;
      if (!shipped.has(path)) {
        missing.push({ from: file, address, reason: 'no such file in the build' });
        continue;
      }
      if (!named.has(url.pathname)) named.set(url.pathname, file);
    }
  }
  // "Ready to play offline" means every file the app may load is saved: each one named is in the
  // precache list, but for those that only ever come from the network.
  if (precached) {
    for (const [pathname, from] of named) {
      const path = pathname.slice(root.pathname.length);
      if (precached.has(pathname) || networkOnly.some((prefix) => path.startsWith(prefix)))
        continue;
      missing.push({ from, address: path, reason: 'not in the precache list' });
    }
  }
  return missing;
}

export function describeMissing(outDir: string, missing: readonly MissingFile[]): string {
  return [
    `The build names ${missing.length} file(s) it does not ship (${outDir}):`,
    ...missing.map((m) => `  ${m.from}: ${m.address} (${m.reason})`),
  ].join('\n');
}

/**
 * Fails the build when any built file names a file the build does not ship, or one that the
 * service worker does not save (but for files under `networkOnly`). Runs last, once the service
 * worker (written when the bundle closes) is on disk too.
 */
export function shippedFiles(options: { networkOnly?: readonly string[] } = {}): Plugin {
  let config: ResolvedConfig | undefined;
  const dependencies = new Map<string, string[]>();
  return {
    name: 'orvanta-shipped-files',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle(_, bundle) {
      for (const [file, output] of Object.entries(bundle)) {
        if (output.type !== 'chunk') continue;
        const meta = output.viteMetadata;
        dependencies.set(file, [
          ...output.imports,
          ...output.dynamicImports,
          ...(meta?.importedCss ?? []),
          ...(meta?.importedAssets ?? []),
        ]);
      }
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler(error?: Error) {
        if (error || !config || config.build.ssr || config.build.lib) return;
        const outDir = resolve(config.root, config.build.outDir);
        if (!existsSync(outDir) || !statSync(outDir).isDirectory()) return;
        const missing = missingFiles(outDir, config.base, options.networkOnly, dependencies);
        if (missing.length > 0) this.error(describeMissing(outDir, missing));
      },
    },
  };
}
