/**
 * Builds the server block as text, throwing on an empty or multi-line policy.
 */
export function nginxSite(options: {
  root: string;
  base?: string;
  listen?: string;
  policy: string;
  brotli?: boolean;
}): string;
