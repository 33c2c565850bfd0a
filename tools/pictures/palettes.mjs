import { hex } from './raster.mjs';

/**
 * One palette per playlist, by its position in the configuration, darkest to lightest:
 * warm amber, deep blue/violet, pink/coral, teal/green.
 */
export const PALETTES = [
  ['#3a1a08', '#8a3612', '#d9621e', '#f5a03a', '#ffe3a3'],
  ['#07061a', '#1d1a5c', '#3c2a8f', '#7a4fd1', '#d6c4ff'],
  ['#3a0f2a', '#a8325e', '#ff5f7e', '#ff9a76', '#ffd9c7'],
  ['#052322', '#0d5c56', '#139a86', '#4fd1a5', '#cdf7e3'],
].map((p) => p.map(hex));

export const paletteFor = (index) => PALETTES[index % PALETTES.length];
