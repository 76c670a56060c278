// Ionic's textarea, built here so that ion-textarea loads with the pages that show it (see
// IonSelect.ts).
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonTextarea as IonTextareaProxy } from '@ionic/react';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';

export const IonTextarea: typeof IonTextareaProxy = /*@__PURE__*/ createComponent({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement: defineTextarea,
});
