/*
 * Wraps the `ion-segment-button` element as a React component; it maps no events itself, and the
 * change of selection is reported by the `ion-segment` wrapper's `onIonChange`.
 */
import type { Components } from '@ionic/core/components'
import {
  IonSegmentButton as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-segment-button.js'
import { createComponent } from '@stencil/react-output-target/runtime'
import * as React from 'react'

export const IonSegmentButton = createComponent<Element, NonNullable<unknown>, Components.IonSegmentButton>({
  tagName: 'ion-segment-button',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
})
