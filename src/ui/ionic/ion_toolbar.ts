/**
 * Ionic's page header, toolbar, title and toolbar buttons, defined when the first screen that uses them loads.
 * Made here rather than taken from '@ionic/react', which defines every component it wraps when it loads,
 * at start; the factory is the one '@ionic/react' uses, so props and events are the same.
 */
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as defineButtons,
  IonButtons as IonButtonsElement,
} from '@ionic/core/components/ion-buttons.js';
import {
  defineCustomElement as defineHeader,
  IonHeader as IonHeaderElement,
} from '@ionic/core/components/ion-header.js';
import {
  defineCustomElement as defineTitle,
  IonTitle as IonTitleElement,
} from '@ionic/core/components/ion-title.js';
import {
  defineCustomElement as defineToolbar,
  IonToolbar as IonToolbarElement,
} from '@ionic/core/components/ion-toolbar.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type NoEvents = NonNullable<unknown>;

export const IonHeader: StencilReactComponent<
  InstanceType<typeof IonHeaderElement>,
  NoEvents,
  Components.IonHeader
> = createComponent({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineHeader,
});

export const IonToolbar: StencilReactComponent<
  InstanceType<typeof IonToolbarElement>,
  NoEvents,
  Components.IonToolbar
> = createComponent({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  react: React,
  events: {},
  defineCustomElement: defineToolbar,
});

export const IonTitle: StencilReactComponent<
  InstanceType<typeof IonTitleElement>,
  NoEvents,
  Components.IonTitle
> = createComponent({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  events: {},
  defineCustomElement: defineTitle,
});

export const IonButtons: StencilReactComponent<
  InstanceType<typeof IonButtonsElement>,
  NoEvents,
  Components.IonButtons
> = createComponent({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  react: React,
  events: {},
  defineCustomElement: defineButtons,
});
