/**
 * Adds the page's web-manifest link, which the build leaves out of the page (it keeps the
 * address in a meta element) so the manifest and its icons load after the first screen.
 */
export function addManifestLink(doc: Document = document): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="orvanta-manifest"]');
  if (!meta?.content || doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = meta.content;
  doc.head.append(link);
}
