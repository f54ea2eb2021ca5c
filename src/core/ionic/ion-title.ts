import type { Components } from '@ionic/core/components'
import { IonTitle as Element, defineCustomElement } from '@ionic/core/components/ion-title.js'
import { createComponent } from '@stencil/react-output-target/runtime'
import * as React from 'react'
import './ion-title.css'

type Events = NonNullable<unknown>

const Title = createComponent<Element, Events, Components.IonTitle>({
  tagName: 'ion-title',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
})

/**
 * Ionic's title keeps its text on one line and ends it in an ellipsis from inside its shadow root; the
 * text in a span of its own wraps instead, so a long title or large text is read in full.
 */
export const IonTitle = React.forwardRef<Element, React.ComponentProps<typeof Title>>(function IonTitle(
  { children, ...props },
  ref,
) {
  return React.createElement(
    Title,
    { ...props, ref },
    React.createElement('span', { className: 'nx-toolbar-title' }, children),
  )
})
