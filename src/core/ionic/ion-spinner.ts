/*
 * Wraps the `ion-spinner` custom element as a React component with Ionic's prop types; its events
 * map is empty, so it takes no custom event callbacks.
 */
import type { Components } from '@ionic/core/components'
import { IonSpinner as Element, defineCustomElement } from '@ionic/core/components/ion-spinner.js'
import { createComponent } from '@stencil/react-output-target/runtime'
import * as React from 'react'

type Events = NonNullable<unknown>

export const IonSpinner = createComponent<Element, Events, Components.IonSpinner>({
  tagName: 'ion-spinner',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
})
