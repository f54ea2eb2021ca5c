// Around every screen: a screen that throws while drawing shows a calm message with a way on instead
// of leaving a blank page. Plain elements only, so the message still appears when a component fails.
import { useIonRouter, useIonViewWillEnter } from '@ionic/react'
import { Component, type ReactNode } from 'react'
import { useLocation } from 'react-router-dom'
import { routePaths } from '@/domain/routes.ts'
import { useNavigation } from './router.tsx'
import './screen-error-boundary.css'

export const SCREEN_ERROR_TITLE = 'Something went wrong'
export const SCREEN_ERROR_BODY = 'This screen could not be shown. Nothing you saved was changed.'

interface State {
  failed: boolean
}

export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false }

  static getDerivedStateFromError(): State {
    // React reports the error itself (to the console in development, to onCaughtError in the app).
    return { failed: true }
  }

  private readonly retry = () => this.setState({ failed: false })

  override render() {
    return this.state.failed ? <ScreenFailed onRetry={this.retry} /> : this.props.children
  }
}

function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  const navigation = useNavigation()
  const router = useIonRouter()
  const { pathname } = useLocation()
  // A page shown again (Ionic keeps left pages) draws afresh rather than keeping the message.
  useIonViewWillEnter(onRetry)
  const canGoBack = router.canGoBack()
  return (
    <main className="screen-error" role="alert">
      <h1 className="nx-title-large">{SCREEN_ERROR_TITLE}</h1>
      <p className="nx-body-medium">{SCREEN_ERROR_BODY}</p>
      <div className="screen-error__actions">
        {canGoBack ? (
          <button type="button" onClick={() => navigation.pop()}>
            Go back
          </button>
        ) : (
          pathname !== routePaths.home && (
            <button type="button" onClick={() => navigation.go(routePaths.home)}>
              Go to Today
            </button>
          )
        )}
        <button type="button" onClick={onRetry}>
          Try again
        </button>
      </div>
    </main>
  )
}
