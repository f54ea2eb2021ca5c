/*
 * Wraps the `ion-segment` element for React, with its change event as a callback prop.
 */
import type { Components, IonSegmentCustomEvent, SegmentChangeEventDetail } from '@ionic/core/components'
import { IonSegment as Element, defineCustomElement } from '@ionic/core/components/ion-segment.js'
import { createComponent, type EventName } from '@stencil/react-output-target/runtime'
import * as React from 'react'

/**
 * The handler receives the DOM custom event, not the bare value: what changed is in its `detail`,
 * typed as `SegmentChangeEventDetail`.
 */
type Events = {
  onIonChange: EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>>
}

export const IonSegment = createComponent<Element, Events, Components.IonSegment>({
  tagName: 'ion-segment',
  elementClass: Element,
  react: React,
  events: {
    onIonChange: 'ionChange' as Events['onIonChange'],
  },
  defineCustomElement,
})
