/**
 * The icon element, defined when the first screen that uses it loads.
 * Made here rather than taken from '@ionic/react', which defines every component it wraps when it loads,
 * at start; the factory is the one '@ionic/react' uses, so props and events are the same.
 */
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import { defineCustomElement, IonIcon as IonIconElement } from 'ionicons/components/ion-icon.js';
import React from 'react';

type IconElement = InstanceType<typeof IonIconElement>;

export const IonIcon: StencilReactComponent<
  IconElement,
  NonNullable<unknown>,
  Omit<IconElement, keyof HTMLElement>
> = createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
});
