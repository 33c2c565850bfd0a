// The app's data is read first, as the app's own page reads it before its code (src/main.tsx).
import { loadAppData } from '../src/config/app-data';

void loadAppData().then(() => import('./pictures-page'));
