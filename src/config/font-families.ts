/** Families the app ships (self-hosted, so they work offline), by the names configurations use. */
export const FONT_FAMILIES: Readonly<Record<string, string>> = {
  Lato: "'Lato', 'Roboto', system-ui, sans-serif",
  Roboto: "'Roboto', system-ui, sans-serif",
};

export const unknownFontFamily = (name: string): string =>
  `No font family by name '${name}' was found.`;
