import type { Components } from '@ionic/core/components'
import { IonTitle as Element, defineCustomElement } from '@ionic/core/components/ion-title.js'
import { createComponent } from '@stencil/react-output-target/runtime'
import * as React from 'react'

type Events = NonNullable<unknown>

export const IonTitle = createComponent<Element, Events, Components.IonTitle>({
  tagName: 'ion-title',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
})
