/// <reference types="vite/client" />

/**
 * The chosen app's `app.json` (APP=<name>); the build checks it against the schema first. In the
 * app's build each player's tracks are left to `virtual:playlist-tracks`.
 */
declare module 'virtual:app.json' {
  // An ambient module cannot import by a relative name, so the type is named inline.
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  const app: import('./config/types.ts').StartAppJson;
  export default app;
}

/** The address of the app's data file in a build (src/config/app-data.ts); none elsewhere. */
declare module 'virtual:app-data-file' {
  export const APP_DATA_FILE: string | undefined;
}

/** Per player screen id, a loader of its tracks' own module (tools/build/playlist-modules.ts). */
declare module 'virtual:playlist-tracks' {
  export const playlistModules: Readonly<
    Record<
      string,
      () => Promise<{
        readonly default: {
          // eslint-disable-next-line @typescript-eslint/consistent-type-imports
          readonly tracks: readonly import('./config/types.ts').TrackJson[];
          // eslint-disable-next-line @typescript-eslint/consistent-type-imports
          readonly facts: import('./audio-facts/index.ts').AudioFacts;
        };
      }>
    >
  >;
}

/** Lighter forms of the first screen's pictures, made by the build (tools/build/picture-variants.ts). */
declare module 'virtual:picture-variants' {
  /** Per asset path: its width, its height, then the narrower widths it has WebP forms at. */
  export const PICTURE_VARIANTS: Readonly<Record<string, readonly number[]>>;
}

/**
 * The bundled tracks' facts, worked out by the build (tools/build/audio-facts/); in the app's
 * build, gathered from the playlists' own modules as they load.
 */
declare module 'virtual:audio-facts' {
  const facts:
    // eslint-disable-next-line @typescript-eslint/consistent-type-imports
    | import('./audio-facts/index.ts').AudioFacts
    // eslint-disable-next-line @typescript-eslint/consistent-type-imports
    | Promise<import('./audio-facts/index.ts').AudioFacts>;
  export default facts;
}

/** Each track's lyrics, by media id, read by the build (tools/build/lyrics.ts). */
declare module 'virtual:lyrics' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  const lyrics: import('./lyrics/index.ts').LyricsTable;
  export default lyrics;
}
