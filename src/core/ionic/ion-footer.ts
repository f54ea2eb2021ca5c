/*
 * Wraps the `ion-footer` custom element as a React component; importing the element's own module
 * keeps its definition separate from the other elements' wrappers.
 */
import type { Components } from '@ionic/core/components'
import { IonFooter as Element, defineCustomElement } from '@ionic/core/components/ion-footer.js'
import { createComponent } from '@stencil/react-output-target/runtime'
import * as React from 'react'

type Events = NonNullable<unknown>

export const IonFooter = createComponent<Element, Events, Components.IonFooter>({
  tagName: 'ion-footer',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
})
