/** A length in the user's text size: `px` at the default 16 px, scaled with their setting. */
export const rem = (px: number): string => `${px / 16}rem`;
