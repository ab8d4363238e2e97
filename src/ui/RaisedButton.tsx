import { Colors } from './Colors';
import { IonButton } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

interface RaisedButtonProps {
  color: string;
  textColor: string;
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
}

/** Material's disabled look: the container and the text greyed from the text colour, whatever the button's colour. */
export const DISABLED_CONTAINER = Colors.disabled_container;
export const DISABLED_TEXT = Colors.disabled_text;

/** The Material raised text button in one of the app's colours, a finger tall; greyed and flat while disabled. */
export function RaisedButton({ color, textColor, disabled, onPress, children }: RaisedButtonProps) {
  const colors = disabled ? { '--background': DISABLED_CONTAINER, '--color': DISABLED_TEXT } : { '--background': color, '--color': textColor };
  return (
    <IonButton className="raised-button" style={colors as CSSProperties} disabled={disabled} onClick={onPress}>
      {children}
    </IonButton>
  );
}
