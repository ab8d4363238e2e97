import '@ionic/react/css/core.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/400-italic.css';
import './ui/theme.css';
import { start } from './app/start';

void start(document.getElementById('root') as HTMLElement);
