/**
 * Ionic's button (without router links), defined when the first screen that uses it loads.
 * Made here rather than taken from '@ionic/react', which defines every component it wraps when it loads,
 * at start; the factory is the one '@ionic/react' uses, so props and events are the same.
 */
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonButton as IonButtonElement } from '@ionic/core/components/ion-button.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonButton: StencilReactComponent<
  InstanceType<typeof IonButtonElement>,
  NonNullable<unknown>,
  Components.IonButton
> = createComponent({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: {},
  defineCustomElement,
});
