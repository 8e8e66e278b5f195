/**
 * Ionic's sliding list row with its side options, defined when the first screen that uses it loads.
 * Made here rather than taken from '@ionic/react', which defines every component it wraps when it loads,
 * at start; the factory is the one '@ionic/react' uses, so props and events are the same.
 */
import type {
  Components,
  IonItemOptionsCustomEvent,
  IonItemSlidingCustomEvent,
} from '@ionic/core/components';
import {
  defineCustomElement as defineOption,
  IonItemOption as IonItemOptionElement,
} from '@ionic/core/components/ion-item-option.js';
import {
  defineCustomElement as defineOptions,
  IonItemOptions as IonItemOptionsElement,
} from '@ionic/core/components/ion-item-options.js';
import {
  defineCustomElement as defineSliding,
  IonItemSliding as IonItemSlidingElement,
} from '@ionic/core/components/ion-item-sliding.js';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';

type SlidingEvents = { onIonDrag: EventName<IonItemSlidingCustomEvent<unknown>> };
type OptionsEvents = { onIonSwipe: EventName<IonItemOptionsCustomEvent<unknown>> };

export const IonItemSliding: StencilReactComponent<
  InstanceType<typeof IonItemSlidingElement>,
  SlidingEvents,
  Components.IonItemSliding
> = createComponent({
  tagName: 'ion-item-sliding',
  elementClass: IonItemSlidingElement,
  react: React,
  events: { onIonDrag: 'ionDrag' } as SlidingEvents,
  defineCustomElement: defineSliding,
});

export const IonItemOptions: StencilReactComponent<
  InstanceType<typeof IonItemOptionsElement>,
  OptionsEvents,
  Components.IonItemOptions
> = createComponent({
  tagName: 'ion-item-options',
  elementClass: IonItemOptionsElement,
  react: React,
  events: { onIonSwipe: 'ionSwipe' } as OptionsEvents,
  defineCustomElement: defineOptions,
});

export const IonItemOption: StencilReactComponent<
  InstanceType<typeof IonItemOptionElement>,
  NonNullable<unknown>,
  Components.IonItemOption
> = createComponent({
  tagName: 'ion-item-option',
  elementClass: IonItemOptionElement,
  react: React,
  events: {} as NonNullable<unknown>,
  defineCustomElement: defineOption,
});
