import lato700Italic from '@fontsource/lato/files/lato-latin-700-italic.woff2?url';
import roboto400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import roboto500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';
import roboto700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';

const LATE_FACES: readonly [family: string, url: string, descriptors: FontFaceDescriptors][] = [
  ['Roboto', roboto400, { weight: '400' }],
  ['Roboto', roboto500, { weight: '500' }],
  ['Roboto', roboto700, { weight: '700' }],
  ['Lato', lato700Italic, { weight: '700', style: 'italic' }],
];

/**
 * The faces the page's first picture need not wait for: they join once the first screen is
 * shown, each loading when some text uses it. Until then their text is drawn in the
 * metric-matched fallback faces, so nothing moves when they arrive. (The first screen's own
 * face, Lato bold, comes with the page's style sheet.)
 */
export function addLateFonts(doc: Document = document): void {
  if (!doc.fonts || typeof FontFace === 'undefined') return;
  for (const [family, url, descriptors] of LATE_FACES) {
    doc.fonts.add(
      new FontFace(family, `url(${url}) format('woff2')`, { display: 'swap', ...descriptors }),
    );
  }
}
