// Ionic's select, built here rather than taken from @ionic/react: that package is one module, so
// every control it wraps lands in the start chunk. Built here, ion-select loads with the pages
// that show it. Same wrapper, tag, events and element registration as @ionic/react's own.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type {
  IonSelect as IonSelectProxy,
  IonSelectOption as IonSelectOptionProxy,
} from '@ionic/react';
import {
  IonSelect as IonSelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';

export const IonSelect: typeof IonSelectProxy = /*@__PURE__*/ createComponent({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: defineSelect,
});

export const IonSelectOption: typeof IonSelectOptionProxy = /*@__PURE__*/ createComponent({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});
