/**
 * Ionic's pull-to-refresh, defined when the first screen that uses it loads.
 * Made here rather than taken from '@ionic/react', which defines every component it wraps when it loads,
 * at start; the factory is the one '@ionic/react' uses, so props and events are the same.
 */
import type { Components, IonRefresherCustomEvent, RefresherEventDetail } from '@ionic/core/components';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as IonRefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as IonRefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';

type RefresherEvents = { onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>> };

export const IonRefresher: StencilReactComponent<
  InstanceType<typeof IonRefresherElement>,
  RefresherEvents,
  Components.IonRefresher
> = createComponent({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: { onIonRefresh: 'ionRefresh' } as RefresherEvents,
  defineCustomElement: defineRefresher,
});

export const IonRefresherContent: StencilReactComponent<
  InstanceType<typeof IonRefresherContentElement>,
  NonNullable<unknown>,
  Components.IonRefresherContent
> = createComponent({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});
