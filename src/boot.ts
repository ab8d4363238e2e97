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

// The page paints the frame index.html draws before the app's code is even asked
// for: on a slow phone and a weak signal the customer sees the project list's frame
// at once, and the app's script, fetched a frame later, no longer competes with it.
requestAnimationFrame(() => setTimeout(() => void import('./main'), 0));
