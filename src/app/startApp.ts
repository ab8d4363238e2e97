import { platform } from '../platform';
import { ROOT_AFTER_LOGIN } from '../actions/requestStatus';
import { logger } from '../services/logger';
import { Colors } from '../ui/Colors';

/** Maps the app's root value to the stack the customer starts on. */
export function startApp(root: string | undefined): void {
  if (root !== ROOT_AFTER_LOGIN) {
    logger.info('Not Root Found');
    return;
  }
  platform().navigator.setRoot([
    {
      name: 'Home',
      options: {
        topBar: { visible: false },
        statusBar: {
          visible: true,
          backgroundColor: Colors.status_no_app_bar_color,
          style: Colors.status_no_app_bar_style,
        },
      },
    },
  ]);
}
