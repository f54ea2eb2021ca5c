/*
 * Wraps the `ion-toggle` element for React, with its change, focus and blur events as callback
 * props.
 */
import type { Components, IonToggleCustomEvent, ToggleChangeEventDetail } from '@ionic/core/components'
import { IonToggle as Element, defineCustomElement } from '@ionic/core/components/ion-toggle.js'
import { createComponent, type EventName } from '@stencil/react-output-target/runtime'
import * as React from 'react'

/**
 * Only the change event carries a detail; focus and blur are typed `void`, so their handlers learn
 * that it happened and nothing more.
 */
type Events = {
  onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>>
  onIonFocus: EventName<IonToggleCustomEvent<void>>
  onIonBlur: EventName<IonToggleCustomEvent<void>>
}

export const IonToggle = createComponent<Element, Events, Components.IonToggle>({
  tagName: 'ion-toggle',
  elementClass: Element,
  react: React,
  events: {
    onIonChange: 'ionChange' as Events['onIonChange'],
    onIonFocus: 'ionFocus' as Events['onIonFocus'],
    onIonBlur: 'ionBlur' as Events['onIonBlur'],
  },
  defineCustomElement,
})
