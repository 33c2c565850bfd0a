/// <reference types="vite/client" />

/** The chosen app's `app.json` (APP=<name>); the build checks it against the schema first. */
declare module 'virtual:app.json' {
  // An ambient module cannot import by a relative name, so the type is named inline.
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  const app: import('./config/types.ts').AppJson;
  export default app;
}

/** Lighter forms of the first screen's pictures, made by the build (tools/build/picture-variants.ts). */
declare module 'virtual:picture-variants' {
  /** Per asset path: its width, its height, then the narrower widths it has WebP forms at. */
  export const PICTURE_VARIANTS: Readonly<Record<string, readonly number[]>>;
}

/** The bundled tracks' facts, worked out by the build (tools/build/audio-facts/). */
declare module 'virtual:audio-facts' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  const facts: import('./audio-facts/index.ts').AudioFacts;
  export default facts;
}

/** Each track's lyrics, by media id, read by the build (tools/build/lyrics.ts). */
declare module 'virtual:lyrics' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  const lyrics: import('./lyrics/index.ts').LyricsTable;
  export default lyrics;
}
