import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { AppUpdates } from '../platform/appUpdate';
import { translate } from '../services/localisation';

/** Tells of a new version of the app and reloads into it when the customer asks; until then the running version stays. */
export function UpdatePrompt({ updates }: { updates: AppUpdates }) {
  const [open, setOpen] = useState(false);
  useEffect(() => updates.onNewVersion(() => setOpen(true)), [updates]);
  // Mounted only while shown, so no closed toast waits in the page beside the screens' own.
  if (!open) return null;
  return (
    <IonToast
      isOpen
      className="update-prompt"
      message={translate('new_version')}
      position="bottom"
      buttons={[
        { text: translate('new_version_reload'), role: 'reload', handler: () => updates.install() },
        { text: translate('new_version_later'), role: 'cancel' },
      ]}
      onDidDismiss={() => setOpen(false)}
    />
  );
}
