import { IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import {
  analytics,
  analyticsOutline,
  create,
  createOutline,
  grid,
  gridOutline,
  settings,
  settingsOutline,
  sparkles,
  sparklesOutline,
} from 'ionicons/icons'
import { createElement, useEffect, useRef, type ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { useLocation } from 'react-router-dom'
import { Haptics } from '@/core/haptics.ts'
import { tabIndexFor, tabs, useSelectTab } from '@/core/router.tsx'

const icons: Record<string, string> = {
  sparkles,
  'sparkles-outline': sparklesOutline,
  grid,
  'grid-outline': gridOutline,
  create,
  'create-outline': createOutline,
  analytics,
  'analytics-outline': analyticsOutline,
  settings,
  'settings-outline': settingsOutline,
}
const iconFor = (name: string): string | undefined => icons[name]

// The router, not ion-tabs, switches the tabs: the tab button's click event would otherwise reach
// ion-tabs, which looks for an <ion-tab> child that a router outlet never has and logs an error on
// every tap. Ionic's React tab bar has already handled the event on the button by then.
const routerTabBarEvents = {
  onIonTabButtonClick: (event: Event) => event.stopPropagation(),
} as object

const hiddenBar = { display: 'none' }

/** Marks a tab's page with its route, so a tap can show the page it keeps. */
export const TAB_PAGE_ATTRIBUTE = 'data-tab-page'

/**
 * Shows the kept page of the tab at `route` in place of the tab page on show, at once. Ionic swaps
 * them itself only after its router has taken the new location in, which it does from an effect:
 * a frame or more after the tap. It then finds them swapped already and leaves them so. A tab not
 * shown before has no page yet and is left to Ionic.
 */
function showTabPageAtOnce(outlet: HTMLElement | null, route: string): void {
  if (!outlet) return
  const pages = [...outlet.children].filter((page) => page.classList.contains('ion-page'))
  const entering = pages.find((page) => page.getAttribute(TAB_PAGE_ATTRIBUTE) === route)
  const shown = pages.filter((page) => !page.classList.contains('ion-page-hidden'))
  const leaving = shown[0]
  if (!entering || shown.length !== 1 || !leaving?.hasAttribute(TAB_PAGE_ATTRIBUTE) || leaving === entering)
    return
  entering.classList.remove('ion-page-hidden', 'ion-page-invisible')
  entering.removeAttribute('aria-hidden')
  leaving.classList.add('ion-page-hidden')
  leaving.setAttribute('aria-hidden', 'true')
}

/**
 * Ionic's tab button is a link inside its shadow root, and a link with no address (the router, not
 * the link, switches tabs) is left out of the Tab order: each is given its place, so the bar can be
 * reached with the keyboard. Enter and Space then select the tab through the button's own handler.
 */
function useTabButtonsInTabOrder() {
  useEffect(() => {
    // The buttons draw their shadow roots a frame or two after they are connected.
    let frame = 0
    // A busy phone may take seconds to draw them at start-up.
    const until = performance.now() + 10_000
    const attempt = () => {
      const links = [...document.querySelectorAll('.app-tab-bar ion-tab-button')].map((button) =>
        button.shadowRoot?.querySelector('a'),
      )
      for (const link of links) if (link && !link.hasAttribute('tabindex')) link.tabIndex = 0
      if ((links.length === 0 || links.some((link) => !link)) && performance.now() < until)
        frame = requestAnimationFrame(attempt)
    }
    attempt()
    return () => cancelAnimationFrame(frame)
  }, [])
}

/**
 * The one frame of the app, built once: every route's page in one outlet, the navigation bar below.
 * The bar shows at a tab route only; any other screen covers the whole window. A tab switch so
 * changes the page and the selection, never the frame.
 */
export function AppShell({ children }: { children: ReactNode }) {
  const { pathname } = useLocation()
  const selectTab = useSelectTab()
  const selected = tabIndexFor(pathname)
  const atTab = tabs.some((tab) => tab.route === pathname)
  const outlet = useRef<HTMLIonRouterOutletElement>(null)
  useTabButtonsInTabOrder()
  return (
    <IonTabs>
      <IonRouterOutlet ref={outlet}>{children}</IonRouterOutlet>
      <IonTabBar
        slot="bottom"
        className="app-tab-bar"
        style={atTab ? undefined : hiddenBar}
        selectedTab={String(selected)}
        {...routerTabBarEvents}
      >
        {tabs.map((tab, index) => (
          <IonTabButton
            key={tab.route}
            tab={String(index)}
            selected={index === selected}
            onClick={(event) => {
              // Tabs never build a back stack: each selection makes its route the only location.
              event.preventDefault()
              Haptics.tick()
              // The tab's click arrives as Ionic's own event, which React schedules like a background
              // update: the location then changed a task (and often a frame) after the tap. Applied
              // at once, the router has its new location before this event returns.
              flushSync(() => selectTab(tab.route))
              showTabPageAtOnce(outlet.current, tab.route)
            }}
          >
            <IonIcon aria-hidden="true" icon={iconFor(index === selected ? tab.selectedIcon : tab.icon)} />
            {/* The tab button lays itself out by the ion-label it holds and styles it as its slotted
                label; the label element's own code (about 3 KB) would add nothing here, so the
                first screen draws the tag without it. */}
            {createElement('ion-label', null, tab.label)}
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  )
}
