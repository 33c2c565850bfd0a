import 'virtual:first-screen-font.css';
import 'virtual:font-fallbacks.css';
import './shell/shell.css';
// The first screen draws the search bar's place and the native ad's template: their styles come
// with the page's own (written into the page), so the screen is styled before any script runs.
import './search/search.css';
import './ads/test-creatives.css';
import { afterFirstScreenShown } from './app/first-screen-shown';
import { FIRST_SCREEN_SHOWN_EVENT } from './platform/track-start';
import { addManifestLink } from './app/manifest-link';
import { addLateFonts } from './shell/late-fonts';
import { loadAppData } from './config/app-data';

const container = document.getElementById('app')!;

// The page arrives with its first screen drawn: the app's code, the fonts the first screen can do
// without and the web manifest load once the browser has shown it, so nothing competes with its
// picture.
void afterFirstScreenShown()
  .then(() => {
    // A player's page then asks for the player's code and its first track beside the app's.
    document.dispatchEvent(new Event(FIRST_SCREEN_SHOWN_EVENT));
    addLateFonts();
    addManifestLink();
    // The app's data is read before the code that is built from it.
    return loadAppData();
  })
  .then(() => import('./app/main'))
  // Evaluating the app's code and starting it are separate tasks, so neither holds the page long.
  .then(({ main }) => setTimeout(() => main(container), 0));
