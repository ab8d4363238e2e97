import { IonButton } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

interface RaisedButtonProps {
  color: string;
  textColor: string;
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
}

/** The Material raised text button in one of the app's colours. */
export function RaisedButton({ color, textColor, disabled, onPress, children }: RaisedButtonProps) {
  return (
    <IonButton
      className="raised-button"
      style={{ '--background': color, '--color': textColor } as CSSProperties}
      disabled={disabled}
      onClick={onPress}
    >
      {children}
    </IonButton>
  );
}
