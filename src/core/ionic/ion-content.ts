/*
 * Wraps the `ion-content` element for React and turns its three scroll events into callback props.
 */
import type {
  Components,
  IonContentCustomEvent,
  ScrollBaseDetail,
  ScrollDetail,
} from '@ionic/core/components'
import { IonContent as Element, defineCustomElement } from '@ionic/core/components/ion-content.js'
import { createComponent, type EventName } from '@stencil/react-output-target/runtime'
import * as React from 'react'

/**
 * The start and end events are typed with the base detail, only `onIonScroll` with the full
 * `ScrollDetail`, so a handler that reads scroll figures belongs there.
 */
type Events = {
  onIonScrollStart: EventName<IonContentCustomEvent<ScrollBaseDetail>>
  onIonScroll: EventName<IonContentCustomEvent<ScrollDetail>>
  onIonScrollEnd: EventName<IonContentCustomEvent<ScrollBaseDetail>>
}

export const IonContent = createComponent<Element, Events, Components.IonContent>({
  tagName: 'ion-content',
  elementClass: Element,
  react: React,
  events: {
    onIonScrollStart: 'ionScrollStart' as Events['onIonScrollStart'],
    onIonScroll: 'ionScroll' as Events['onIonScroll'],
    onIonScrollEnd: 'ionScrollEnd' as Events['onIonScrollEnd'],
  },
  defineCustomElement,
})
