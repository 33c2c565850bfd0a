// The slice of pngjs the tools' tests use (the package ships no types).
declare module 'pngjs' {
  export const PNG: {
    sync: {
      read(data: Uint8Array): { width: number; height: number; data: Uint8Array };
    };
  };
}
