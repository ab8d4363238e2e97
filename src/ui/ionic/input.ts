import { IonInput as IonInputElement, defineCustomElement } from '@ionic/core/components/ion-input.js';
import type * as Ionic from '@ionic/react';
import { laterComponent } from './laterComponent';

export const IonInput = /*@__PURE__*/ laterComponent<typeof Ionic.IonInput>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement,
});
