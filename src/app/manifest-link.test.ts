/*
 * Checks against the shared document that addManifestLink builds the manifest link from the meta
 * element, and that a repeat call adds no second one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addManifestLink } from './manifest-link';

// The first test's link would otherwise remain and fail the second test's null check.
beforeEach(() => {
  document.head.innerHTML = '';
});

describe('addManifestLink', () => {
  it('turns the address the build kept into the manifest link, once', () => {
    document.head.innerHTML = '<meta name="orvanta-manifest" content="/manifest.webmanifest">';
    addManifestLink();
    addManifestLink();
    const links = document.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]');
    expect([...links].map((l) => new URL(l.href).pathname)).toEqual(['/manifest.webmanifest']);
  });

  it('adds nothing where the page carries no address (the development server)', () => {
    addManifestLink();
    expect(document.querySelector('link[rel="manifest"]')).toBeNull();
  });
});
