// The yardstick of the start-up benchmark: a bare Vite + React page that draws one screen of text,
// built and served the same way as the app.
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'

function Screen() {
  return (
    <main className="bare-screen">
      <h1>Your pocket space for becoming</h1>
      <p>A calm daily companion, measured against the app.</p>
    </main>
  )
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Screen />
  </StrictMode>,
)
