import { IonContent as IonContentElement, defineCustomElement } from '@ionic/core/components/ion-content.js';
import type * as Ionic from '@ionic/react';
import { laterComponent } from './laterComponent';

export const IonContent = /*@__PURE__*/ laterComponent<typeof Ionic.IonContent>({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  events: { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' },
  defineCustomElement,
});
