/*
 * Wraps Ionic's button element as a typed React component and registers that one element through
 * its own module.
 */
import type { Components, IonButtonCustomEvent } from '@ionic/core/components'
import { IonButton as Element, defineCustomElement } from '@ionic/core/components/ion-button.js'
import { createComponent, type EventName } from '@stencil/react-output-target/runtime'
import * as React from 'react'

type Events = {
  onIonFocus: EventName<IonButtonCustomEvent<void>>
  onIonBlur: EventName<IonButtonCustomEvent<void>>
}

/**
 * The casts carry each event's detail type, which the plain event name would lose.
 */
export const IonButton = createComponent<Element, Events, Components.IonButton>({
  tagName: 'ion-button',
  elementClass: Element,
  react: React,
  events: {
    onIonFocus: 'ionFocus' as Events['onIonFocus'],
    onIonBlur: 'ionBlur' as Events['onIonBlur'],
  },
  defineCustomElement,
})
