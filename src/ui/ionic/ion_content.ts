/**
 * Ionic's content area, defined when the first screen that uses it loads (the first page has none of its
 * own). Made here rather than taken from '@ionic/react', whose wrappers all sit in the first chunk with
 * the components they define; the factory is the one '@ionic/react' uses, so props and events are the same.
 */
import type {
  Components,
  IonContentCustomEvent,
  ScrollBaseDetail,
  ScrollDetail,
} from '@ionic/core/components';
import { defineCustomElement, IonContent as IonContentElement } from '@ionic/core/components/ion-content.js';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';

type IonContentEvents = {
  onIonScrollStart: EventName<IonContentCustomEvent<ScrollBaseDetail>>;
  onIonScroll: EventName<IonContentCustomEvent<ScrollDetail>>;
  onIonScrollEnd: EventName<IonContentCustomEvent<ScrollBaseDetail>>;
};

export const IonContent: StencilReactComponent<
  InstanceType<typeof IonContentElement>,
  IonContentEvents,
  Components.IonContent
> = createComponent({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  react: React,
  events: {
    onIonScrollStart: 'ionScrollStart',
    onIonScroll: 'ionScroll',
    onIonScrollEnd: 'ionScrollEnd',
  } as IonContentEvents,
  defineCustomElement,
});
