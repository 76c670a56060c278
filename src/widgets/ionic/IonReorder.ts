// Ionic's reorder group and its handles, built here so that they load with the page that shows
// them (see IonSelect.ts).
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type {
  IonReorder as IonReorderProxy,
  IonReorderGroup as IonReorderGroupProxy,
} from '@ionic/react';
import {
  IonReorder as IonReorderElement,
  defineCustomElement as defineReorder,
} from '@ionic/core/components/ion-reorder.js';
import {
  IonReorderGroup as IonReorderGroupElement,
  defineCustomElement as defineReorderGroup,
} from '@ionic/core/components/ion-reorder-group.js';

export const IonReorder: typeof IonReorderProxy = /*@__PURE__*/ createComponent({
  tagName: 'ion-reorder',
  elementClass: IonReorderElement,
  react: React,
  events: {},
  defineCustomElement: defineReorder,
});

/**
 * Each key is the React prop and each value the DOM event it listens to, so a handler left out of
 * this map would not be subscribed to its event. Ionic expects the end-of-drag handler to call
 * detail.complete() to finish the gesture.
 */
export const IonReorderGroup: typeof IonReorderGroupProxy = /*@__PURE__*/ createComponent({
  tagName: 'ion-reorder-group',
  elementClass: IonReorderGroupElement,
  react: React,
  events: {
    onIonItemReorder: 'ionItemReorder',
    onIonReorderStart: 'ionReorderStart',
    onIonReorderMove: 'ionReorderMove',
    onIonReorderEnd: 'ionReorderEnd',
  },
  defineCustomElement: defineReorderGroup,
});
