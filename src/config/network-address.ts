/**
 * A network track's address, parsed as the page's policy needs it: http or https, a host of
 * plain name labels (letters, digits, hyphens, as a policy's host source allows; an IPv4
 * address is such a name too) and a port from 1 to 65535. Only the parsed origin goes into the
 * policy, so nothing of the address itself (a "*", a ";", a comma) can reach it.
 */

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
/** The port as written, which `URL` refuses without saying why when it is out of range. */
const PORT_AS_WRITTEN = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*:(\d+)(?:[/?#]|$)/i;

type Parsed = { readonly origin: string } | { readonly problem: string };

function parse(address: string): Parsed {
  const text = address.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    const port = PORT_AS_WRITTEN.exec(text)?.[1];
    if (port && Number(port) > 65535) return { problem: `port ${port} is out of range (1–65535)` };
    return { problem: 'expected a web address "https://host/…"' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { problem: `expected an http or https address, not "${url.protocol}"` };
  }
  const host = url.hostname;
  if (host.length > 253 || !host.split('.').every((label) => LABEL.test(label))) {
    return { problem: `"${host}" is not a valid host name` };
  }
  if (url.port === '0') return { problem: 'port 0 is out of range (1–65535)' };
  return { origin: url.origin };
}

/** Why the address can't name a network track; nothing for a good one. */
export function networkAddressProblem(address: string): string | undefined {
  const parsed = parse(address);
  return 'problem' in parsed ? parsed.problem : undefined;
}

/** The origin ("https://host[:port]") of a good network track address; nothing for any other. */
export function networkOrigin(address: string): string | undefined {
  const parsed = parse(address);
  return 'origin' in parsed ? parsed.origin : undefined;
}
