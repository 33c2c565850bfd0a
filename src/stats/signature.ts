/**
 * The event signature the statistics server checks: HMAC-SHA1 over the UTF-8 bytes of the
 * signed text, keyed by the UTF-8 bytes of the client key, in URL-safe Base64 without "=",
 * percent-encoded as a URI component and lower-cased (27 characters).
 */
export async function eventSignature(signedText: string, clientKey: string): Promise<string> {
  const utf8 = new TextEncoder();
  const keyBytes = utf8.encode(clientKey);
  const key = await globalThis.crypto.subtle.importKey(
    'raw',
    // WebCrypto refuses an empty key; HMAC pads short keys with zero bytes, so one zero byte
    // is the same key.
    keyBytes.length > 0 ? keyBytes : new Uint8Array(1),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const digest = new Uint8Array(
    await globalThis.crypto.subtle.sign('HMAC', key, utf8.encode(signedText)),
  );
  return encodeURIComponent(base64Url(digest).replace(/=/g, '')).toLowerCase();
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** The text an impression event signs: appUuid:t:network:kind. */
export function impressionSignedText(appUuid: string, time: number): string {
  return `${appUuid}:${time}:admob:i`;
}
