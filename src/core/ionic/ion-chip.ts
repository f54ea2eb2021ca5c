/*
 * Gives React views the `ion-chip` element as a typed component, which registers the element
 * through `defineCustomElement`; it maps no custom events to props.
 */
import type { Components } from '@ionic/core/components'
import { IonChip as Element, defineCustomElement } from '@ionic/core/components/ion-chip.js'
import { createComponent } from '@stencil/react-output-target/runtime'
import * as React from 'react'

type Events = NonNullable<unknown>

export const IonChip = createComponent<Element, Events, Components.IonChip>({
  tagName: 'ion-chip',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
})
