/*
 * Wraps the `ion-ripple-effect` custom element as a React component, so a view can place the
 * ripple in its own markup; it maps no custom events.
 */
import type { Components } from '@ionic/core/components'
import { IonRippleEffect as Element, defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js'
import { createComponent } from '@stencil/react-output-target/runtime'
import * as React from 'react'

type Events = NonNullable<unknown>

export const IonRippleEffect = createComponent<Element, Events, Components.IonRippleEffect>({
  tagName: 'ion-ripple-effect',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
})
