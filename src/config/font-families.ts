/** Families the app ships (self-hosted, so they work offline), by the names configurations use. */
export const FONT_FAMILIES: Readonly<Record<string, string>> = {
  Lato: "'Lato', 'Lato fallback', 'Roboto', system-ui, sans-serif",
  Roboto: "'Roboto', 'Roboto fallback', system-ui, sans-serif",
};

export const unknownFontFamily = (name: string): string =>
  `No font family by name '${name}' was found.`;
