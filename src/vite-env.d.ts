/// <reference types="vite/client" />

/** The chosen app's `app.json` (APP=<name>); the build checks it against the schema first. */
declare module 'virtual:app.json' {
  // An ambient module cannot import by a relative name, so the type is named inline.
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  const app: import('./config/types.ts').AppJson;
  export default app;
}
