// @vitest-environment node
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { eventSignature, impressionSignedText } from './signature';

/** The server's scheme built independently from Node's HMAC. */
function nodeSignature(text: string, key: string): string {
  // Node's base64url digest already uses "-" and "_", so this path shares no encoding code with
  // the function under test.
  const b64url = createHmac('sha1', Buffer.from(key, 'utf8'))
    .update(Buffer.from(text, 'utf8'))
    .digest('base64url');
  return encodeURIComponent(b64url.replace(/=/g, '')).toLowerCase();
}

describe('eventSignature', () => {
  // An SHA-1 digest has 20 bytes, or 160 bits; at 6 bits per Base64 character that takes 27
  // characters once the padding is gone. The generated keys may be empty, which covers the branch
  // that swaps in a single zero byte.
  it('matches HMAC-SHA1 of Node for any text and key, always 27 lower-case characters', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'grapheme' }), fc.string(), async (text, key) => {
        const signature = await eventSignature(text, key);
        expect(signature).toBe(nodeSignature(text, key));
        expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
      }),
      { numRuns: 300 },
    );
  });

  it('signs impression texts of real shape the same way every time', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uuid(),
        fc.integer({ min: 0, max: 4_102_444_800_000 }),
        fc.stringMatching(/^[0-9a-f]{8}$/),
        async (uuid, t, key) => {
          const text = impressionSignedText(uuid, t);
          expect(text).toBe(`${uuid}:${t}:admob:i`);
          // Signing twice with the same input must give the same result, as HMAC uses no random
          // salt.
          const first = await eventSignature(text, key);
          expect(await eventSignature(text, key)).toBe(first);
          expect(first).toBe(nodeSignature(text, key));
        },
      ),
      { numRuns: 200 },
    );
  });

  it('lower-cases the Base64 text (the server checks that form)', async () => {
    // RFC 2202 test case 2: key "Jefe" has upper-case letters in its Base64 digest.
    const text = 'what do ya want for nothing?';
    const raw = createHmac('sha1', 'Jefe').update(text).digest('base64url');
    // Guards the test itself: if the raw digest had no upper-case letters, the next check would
    // pass even without the lower-casing.
    expect(raw).not.toBe(raw.toLowerCase());
    expect(await eventSignature(text, 'Jefe')).toBe(raw.toLowerCase());
  });
});
