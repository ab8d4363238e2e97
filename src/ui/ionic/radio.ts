import { IonRadio as IonRadioElement, defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { IonRadioGroup as IonRadioGroupElement, defineCustomElement as defineGroup } from '@ionic/core/components/ion-radio-group.js';
import type * as Ionic from '@ionic/react';
import { laterComponent } from './laterComponent';

export const IonRadio = /*@__PURE__*/ laterComponent<typeof Ionic.IonRadio>({
  tagName: 'ion-radio',
  elementClass: IonRadioElement,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineRadio,
});
export const IonRadioGroup = /*@__PURE__*/ laterComponent<typeof Ionic.IonRadioGroup>({
  tagName: 'ion-radio-group',
  elementClass: IonRadioGroupElement,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineGroup,
});
