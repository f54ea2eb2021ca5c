import type { Components } from 'ionicons'
import { IonIcon as Element, defineCustomElement } from 'ionicons/components/ion-icon.js'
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
