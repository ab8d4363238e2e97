// The app's styles come with the page, so the first frame has its fonts and looks.
import '@ionic/react/css/core.css';
// Ionic's own controls (fields, lists, toasts, the date picker) turn dark with the phone.
import '@ionic/react/css/palettes/dark.system.css';
// Latin and Latin Extended only: the app speaks Spanish, and whatever else a name
// holds falls back to the phone's own sans-serif, which on Android is Roboto too.
// The other subsets' @font-face rules (some with their fonts inlined) would
// otherwise make the style sheet every start waits for nearly five times as large.
// Latin comes last, as in @fontsource's own files: with Latin Extended declared
// last, Chromium fetches it at start for text that holds none of its letters.
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-ext-700.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-400-italic.css';
import '@fontsource/roboto/latin-400-italic.css';
import './ui/theme.css';
import { askForSettings } from './app/settingsFile';
import { startStorageEarly } from './platform/early';
import { loadStartCode } from './app/startCode';

// What the start waits on besides its code goes out now, beside that code: the
// settings file and the sealed store's database and key.
void askForSettings();
startStorageEarly();

// index.html has the app's code fetched from the start (modulepreload); it runs once
// the page painted the frame index.html draws, so on a slow phone the customer sees
// the project list's frame before the app's start-up code runs (main.tsx).
requestAnimationFrame(() => setTimeout(() => void loadStartCode(() => import('./main')), 0));
