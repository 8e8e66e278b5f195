/**
 * Ionic's list row, defined when the first screen that uses it loads. Made here rather than taken from
 * '@ionic/react', whose wrappers all sit in the first chunk with the components they define; the factory
 * is the one '@ionic/react' uses for plain components (the rows here take no `routerLink`).
 */
import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonItem as IonItemElement } from '@ionic/core/components/ion-item.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItem: StencilReactComponent<
  InstanceType<typeof IonItemElement>,
  NonNullable<unknown>,
  Components.IonItem
> = createComponent({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {} as NonNullable<unknown>,
  defineCustomElement,
});
