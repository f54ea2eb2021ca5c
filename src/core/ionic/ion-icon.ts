import type { Components } from 'ionicons'
// Ionic's build of the element, not ionicons' own: that one brings a second copy of the components'
// runtime, and the tab bar draws icons on every start.
import { IonIcon as Element, defineCustomElement } from '@ionic/core/components/ion-icon.js'
import { createComponent } from '@stencil/react-output-target/runtime'
import * as React from 'react'

/** Takes its picture from `icon`, one of the data URLs exported by 'ionicons/icons'. */
export const IonIcon = createComponent<Element, NonNullable<unknown>, Components.IonIcon>({
  tagName: 'ion-icon',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
})
