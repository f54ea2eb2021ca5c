/*
 * Wraps the `ion-header` custom element as a React component with Ionic's prop types; with an
 * empty events map it offers no custom event callbacks.
 */
import type { Components } from '@ionic/core/components'
import { IonHeader as Element, defineCustomElement } from '@ionic/core/components/ion-header.js'
import { createComponent } from '@stencil/react-output-target/runtime'
import * as React from 'react'

type Events = NonNullable<unknown>

export const IonHeader = createComponent<Element, Events, Components.IonHeader>({
  tagName: 'ion-header',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
})
