/*
 * Wraps the `ion-input` element for React, with its input, change, blur and focus events as
 * callback props.
 */
import type {
  Components,
  IonInputCustomEvent,
  InputInputEventDetail,
  InputChangeEventDetail,
} from '@ionic/core/components'
import { IonInput as Element, defineCustomElement } from '@ionic/core/components/ion-input.js'
import { createComponent, type EventName } from '@stencil/react-output-target/runtime'
import * as React from 'react'

type Events = {
  onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>>
  onIonChange: EventName<IonInputCustomEvent<InputChangeEventDetail>>
  onIonBlur: EventName<IonInputCustomEvent<FocusEvent>>
  onIonFocus: EventName<IonInputCustomEvent<FocusEvent>>
}

/**
 * Each key in `events` is the prop a view sets and each value the DOM event listened for, so
 * `onIonInput` runs on `ionInput`; a misspelt value would compile, because of the cast, and never
 * fire.
 */
export const IonInput = createComponent<Element, Events, Components.IonInput>({
  tagName: 'ion-input',
  elementClass: Element,
  react: React,
  events: {
    onIonInput: 'ionInput' as Events['onIonInput'],
    onIonChange: 'ionChange' as Events['onIonChange'],
    onIonBlur: 'ionBlur' as Events['onIonBlur'],
    onIonFocus: 'ionFocus' as Events['onIonFocus'],
  },
  defineCustomElement,
})
