/*
 * Wraps the `ion-buttons` custom element as a React component, typed by Ionic's own props; the
 * events map is empty, so no custom event becomes a prop.
 */
import type { Components } from '@ionic/core/components'
import { IonButtons as Element, defineCustomElement } from '@ionic/core/components/ion-buttons.js'
import { createComponent } from '@stencil/react-output-target/runtime'
import * as React from 'react'

type Events = NonNullable<unknown>

export const IonButtons = createComponent<Element, Events, Components.IonButtons>({
  tagName: 'ion-buttons',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
})
