/** The authority (host and port, if one is given) of a base address; the scheme may be left out. */
export function authorityOf(baseUrl: string): string {
  const trimmed = baseUrl.trim();
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  return new URL(withScheme).host;
}

/** An https address on the server's authority with the parameters in the given order. */
export function serverAddress(
  baseUrl: string,
  path: string,
  params: readonly (readonly [string, string])[],
): string {
  const query = params
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `https://${authorityOf(baseUrl)}${path}?${query}`;
}
