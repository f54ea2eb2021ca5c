/*
 * Wraps the `ion-label` custom element as a React component that takes Ionic's label props and
 * maps no custom events of its own.
 */
import type { Components } from '@ionic/core/components'
import { IonLabel as Element, defineCustomElement } from '@ionic/core/components/ion-label.js'
import { createComponent } from '@stencil/react-output-target/runtime'
import * as React from 'react'

type Events = NonNullable<unknown>

export const IonLabel = createComponent<Element, Events, Components.IonLabel>({
  tagName: 'ion-label',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
})
