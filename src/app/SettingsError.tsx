import { Colors } from '../ui/Colors';
import { Icon } from '../ui/Icon';

/**
 * Shown when the build's settings are missing or wrong: an installation fault,
 * not a customer's, so the text is fixed and names the file to mend.
 */
export function SettingsError({ detail }: { detail: string }) {
  return (
    <main className="settings-error" role="alert">
      <Icon name="alert-circle-outline" size={64} color={Colors.loading_color} />
      <h1>La aplicación no está configurada</h1>
      <p>The app is not configured: its settings file could not be used.</p>
      <code>{detail}</code>
    </main>
  );
}
