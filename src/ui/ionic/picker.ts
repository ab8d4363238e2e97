import { IonPicker as IonPickerElement, defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { IonPickerColumn as IonPickerColumnElement, defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { IonPickerColumnOption as IonPickerColumnOptionElement, defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import type * as Ionic from '@ionic/react';
import { laterComponent } from './laterComponent';

export const IonPicker = /*@__PURE__*/ laterComponent<typeof Ionic.IonPicker>({
  tagName: 'ion-picker',
  elementClass: IonPickerElement,
  events: {},
  defineCustomElement: definePicker,
});
export const IonPickerColumn = /*@__PURE__*/ laterComponent<typeof Ionic.IonPickerColumn>({
  tagName: 'ion-picker-column',
  elementClass: IonPickerColumnElement,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineColumn,
});
export const IonPickerColumnOption = /*@__PURE__*/ laterComponent<typeof Ionic.IonPickerColumnOption>({
  tagName: 'ion-picker-column-option',
  elementClass: IonPickerColumnOptionElement,
  events: {},
  defineCustomElement: defineOption,
});
