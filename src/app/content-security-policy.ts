import { createHash } from 'node:crypto';
import { AudioSourceType, type AppConfiguration } from '../config';
import { buildAppConfiguration } from '../config';
import { trackStartScript } from '../platform/track-start';
import { earlyTapScript } from './early-tap';
import { networkOrigin, readDeploymentSettings } from '../config';

/**
 * The page's content security policy, worked out at build time from the configuration (hosts of
 * network tracks) and the deployment settings (statistics and crash-report hosts). Build-time
 * only: it runs in Node, never in the app.
 */

/** What the built page itself carries inline: only exact style values may be allowed. */
export interface InlineContent {
  /** Bodies of inline `<style>` elements. */
  readonly styleElements: readonly string[];
  /** Values of `style="…"` attributes, as the browser reads them (entities decoded). */
  readonly styleAttributes: readonly string[];
  /** Bodies of inline `<script>` elements (none are allowed). */
  readonly scripts: readonly string[];
}

const NO_INLINE: InlineContent = { styleElements: [], styleAttributes: [], scripts: [] };

/** Origin of an address, or nothing for one that is not absolute http(s). */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function networkTracks(config: AppConfiguration): string[] {
  return config.screens.flatMap((entry) =>
    entry.screen.kind === 'audioPlayer'
      ? entry.screen.playlist.tracks
          .filter((t) => t.sourceKind === AudioSourceType.network)
          .map((t) => t.location)
      : [],
  );
}

const unique = (values: readonly (string | undefined)[]): string[] =>
  [...new Set(values.filter((v): v is string => !!v))].sort();

const sha256 = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The policy's text, one directive after another, as the meta tag and the header carry it. */
export function contentSecurityPolicy(
  config: AppConfiguration,
  inline: InlineContent = NO_INLINE,
): string {
  // The inline scripts are the keeper of early taps and a player page's asker of its first track,
  // each allowed by its hash; any other is refused.
  const allowed = new Set([earlyTapScript(), trackStartScript()]);
  const scripts = unique(inline.scripts);
  if (scripts.some((script) => !allowed.has(script))) {
    throw new Error(
      'The page has an inline script, which its content security policy forbids: load it as a module file instead.',
    );
  }
  // Only the parsed origin of a network track goes in, never the address's own text. The
  // service worker fetches every network track (for its cache), and a policy sent as a header
  // governs the worker too: so each track host is a connection as well, streams or not.
  const trackHosts = unique(networkTracks(config).map(networkOrigin));
  const connectHosts = unique([
    originOf(config.statistics?.baseUrl),
    originOf(crashReportEndpoint(config.crashReport.dsn)),
    ...trackHosts,
  ]);
  // Style attributes written into the page at build time are allowed by their exact value only.
  const styleHashes = [
    ...unique(inline.styleElements).map(sha256),
    ...(inline.styleAttributes.length > 0
      ? ["'unsafe-hashes'", ...unique(inline.styleAttributes).map(sha256)]
      : []),
  ];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scripts.map(sha256)],
    ['style-src', "'self'", ...styleHashes],
    ['img-src', "'self'", 'blob:', 'data:'],
    ['media-src', "'self'", 'blob:', ...trackHosts],
    ['connect-src', "'self'", ...connectHosts],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** A DSN is "scheme://key@host[:port]/project"; reports go to that host. */
function crashReportEndpoint(dsn: string | undefined): string | undefined {
  if (!dsn) return undefined;
  try {
    const url = new URL(dsn);
    return `${url.protocol}//${url.host}/`;
  } catch {
    return undefined;
  }
}

const ENTITIES: Record<string, string> = { quot: '"', amp: '&', lt: '<', gt: '>', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : +name.slice(1);
      return String.fromCodePoint(code);
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** Finds the inline styles and scripts of a built page (the markup Vite and our plugins write). */
export function findInlineContent(html: string): InlineContent {
  const styleElements = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]!);
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(
      ([, attrs]) =>
        !/\bsrc\s*=/i.test(attrs!) && !/type\s*=\s*["']?application\/(ld\+)?json/i.test(attrs!),
    )
    .map((m) => m[2]!);
  const styleAttributes = [
    ...html.matchAll(/<[a-z][^>]*?\sstyle\s*=\s*("([^"]*)"|'([^']*)')/gi),
  ].map((m) => decodeEntities(m[2] ?? m[3] ?? ''));
  return { styleElements, styleAttributes, scripts };
}

/** The `<meta http-equiv>` element carrying the policy; it must precede everything it governs. */
export function policyMetaTag(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
}

/**
 * The policy as a server sends it: the page's, and `frame-ancestors`, which only a header can
 * carry (a meta tag's is ignored). No other site may frame the app, so none can overlay its
 * buttons with its own.
 */
export function headerPolicy(pagePolicy: string): string {
  return `${pagePolicy}; frame-ancestors 'none'`;
}

/** The policy of a built page under this build's configuration and deployment settings. */
export function pagePolicy(
  html: string,
  env: Parameters<typeof readDeploymentSettings>[0],
): string {
  return contentSecurityPolicy(
    buildAppConfiguration(readDeploymentSettings(env)),
    findInlineContent(html),
  );
}
