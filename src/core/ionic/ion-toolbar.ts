/*
 * Wraps the `ion-toolbar` custom element as a React component, registered through the element's
 * own `defineCustomElement`; it maps no custom events to props.
 */
import type { Components } from '@ionic/core/components'
import { IonToolbar as Element, defineCustomElement } from '@ionic/core/components/ion-toolbar.js'
import { createComponent } from '@stencil/react-output-target/runtime'
import * as React from 'react'

type Events = NonNullable<unknown>

export const IonToolbar = createComponent<Element, Events, Components.IonToolbar>({
  tagName: 'ion-toolbar',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
})
