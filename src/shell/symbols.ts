/*
 * Imports six Material Symbols files as raw SVG text and runs each through symbolPath once, when
 * the module loads, so users of the object share the finished results.
 */
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import menu from '@material-symbols/svg-400/rounded/menu.svg?raw';
import moreVert from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import openInNew from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import ad from '@material-symbols/svg-400/rounded/ad.svg?raw';
import { symbolPath } from './icons';

export const SYMBOLS = {
  arrowBack: symbolPath(arrowBack),
  menu: symbolPath(menu),
  moreVert: symbolPath(moreVert),
  openInNew: symbolPath(openInNew),
  close: symbolPath(close),
  ad: symbolPath(ad),
};
