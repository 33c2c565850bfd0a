import '@fontsource/lato/latin-700.css';
import '@fontsource/lato/latin-700-italic.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import './shell/shell.css';
import { main } from './app/main';
import { keepEarlyTaps } from './app/early-tap';

const container = document.getElementById('app')!;

keepEarlyTaps(container);

const start = () => main(container);
// The page arrives with its first screen drawn: let the browser show it before the start-up
// work. A hidden page draws no frames, so it starts at once.
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start, 0));
