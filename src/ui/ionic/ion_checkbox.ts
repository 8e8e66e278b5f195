/**
 * Ionic's checkbox, defined when the first screen that uses it loads.
 * Made here rather than taken from '@ionic/react', which defines every component it wraps when it loads,
 * at start; the factory is the one '@ionic/react' uses, so props and events are the same.
 */
import type { CheckboxChangeEventDetail, Components, IonCheckboxCustomEvent } from '@ionic/core/components';
import {
  defineCustomElement,
  IonCheckbox as IonCheckboxElement,
} from '@ionic/core/components/ion-checkbox.js';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';

type CheckboxEvents = { onIonChange: EventName<IonCheckboxCustomEvent<CheckboxChangeEventDetail>> };

export const IonCheckbox: StencilReactComponent<
  InstanceType<typeof IonCheckboxElement>,
  CheckboxEvents,
  Components.IonCheckbox
> = createComponent({
  tagName: 'ion-checkbox',
  elementClass: IonCheckboxElement,
  react: React,
  events: { onIonChange: 'ionChange' } as CheckboxEvents,
  defineCustomElement,
});
