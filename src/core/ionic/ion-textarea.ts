/*
 * Wraps the `ion-textarea` element for React, with its change, input, blur and focus events as
 * callback props.
 */
import type {
  Components,
  IonTextareaCustomEvent,
  TextareaChangeEventDetail,
  TextareaInputEventDetail,
} from '@ionic/core/components'
import { IonTextarea as Element, defineCustomElement } from '@ionic/core/components/ion-textarea.js'
import { createComponent, type EventName } from '@stencil/react-output-target/runtime'
import * as React from 'react'

/**
 * The keys here must match those of the `events` map below: this type gives views the props, the
 * map does the listening. Change and input carry details of different types, blur and focus the
 * native `FocusEvent`.
 */
type Events = {
  onIonChange: EventName<IonTextareaCustomEvent<TextareaChangeEventDetail>>
  onIonInput: EventName<IonTextareaCustomEvent<TextareaInputEventDetail>>
  onIonBlur: EventName<IonTextareaCustomEvent<FocusEvent>>
  onIonFocus: EventName<IonTextareaCustomEvent<FocusEvent>>
}

export const IonTextarea = createComponent<Element, Events, Components.IonTextarea>({
  tagName: 'ion-textarea',
  elementClass: Element,
  react: React,
  events: {
    onIonChange: 'ionChange' as Events['onIonChange'],
    onIonInput: 'ionInput' as Events['onIonInput'],
    onIonBlur: 'ionBlur' as Events['onIonBlur'],
    onIonFocus: 'ionFocus' as Events['onIonFocus'],
  },
  defineCustomElement,
})
