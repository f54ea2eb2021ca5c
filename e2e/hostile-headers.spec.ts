/*
 * Checks the security policy from both ends. The request-based tests compare the headers the
 * server sends, and those in the static host's _headers file, with what is required. The
 * page-based tests then let the browser enforce the policy against inline code, eval and framing,
 * and the last one records where a whole session's requests go. File names are looked up in
 * outDir, so that folder must hold the same build the server is serving.
 */
import { expect, test, type Page } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'

// The folder the server under test serves (the fault runs may build elsewhere).
const outDir = process.env.FAULT_OUT_DIR ?? 'dist'

/**
 * Written in lower case because Playwright returns response header names that way.
 */
const headerNames = ['content-security-policy', 'x-content-type-options', 'referrer-policy']

function expectSecurityHeaders(headers: Record<string, string>, url: string) {
  // Presence is checked first, with the header and path in the message, so a failure in the loop
  // over paths says which response lacked what.
  for (const name of headerNames) expect(headers[name], `${name} on ${url}`).toBeTruthy()
  const csp = headers['content-security-policy']!
  expect(csp).toContain("default-src 'self'")
  expect(csp).toContain("frame-ancestors 'none'")
  expect(csp).toContain("object-src 'none'")
  expect(csp).not.toContain("'unsafe-eval'")
  // [^;]* stops at the end of the directive. "script-src 'self'; style-src 'unsafe-inline'"
  // passes, while "script-src 'self' 'unsafe-inline'" fails.
  expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/)
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBe('no-referrer')
}

test('every response carries the policy headers: page, scripts, the worker, the wasm, the service worker', async ({
  request,
}) => {
  // The middle part of the worker's file name belongs to the build, so the name is read from the
  // folder and not written here.
  const worker = readdirSync(`${outDir}/_app`).find((f) => /^sqlite\.worker-.*\.js$/.test(f))
  const wasm = readdirSync(`${outDir}/_app`).find((f) => f.endsWith('.wasm'))
  expect(worker).toBeTruthy()
  // Only headers are compared, not the status, so /no/such/page must carry them however the server
  // answers it. The wasm file joins the list only when the build has one.
  const paths = [
    '/',
    '/index.html',
    '/home',
    '/no/such/page',
    '/sw.js',
    '/manifest.webmanifest',
    `/_app/${worker}`,
    ...(wasm ? [`/_app/${wasm}`] : []),
    '/assets/seed/techniques.json',
  ]
  for (const path of paths) {
    const response = await request.get(path)
    expectSecurityHeaders(response.headers(), path)
  }
})

test('the static-host header file carries the same policy', async ({ request }) => {
  const page = await request.get('/')
  // The expected policy is taken from the live response, so the server and the file cannot drift
  // apart unnoticed.
  const csp = page.headers()['content-security-policy']!
  const file = readFileSync(`${outDir}/_headers`, 'utf8')
  expect(file).toMatch(/^\/\*\n/)
  expect(file).toContain(`Content-Security-Policy: ${csp}`)
  expect(file).toContain('X-Content-Type-Options: nosniff')
  expect(file).toContain('Referrer-Policy: no-referrer')
})

async function started(page: Page) {
  await page.goto('/')
  await expect(page).toHaveURL(/\/onboarding$/)
}

/**
 * Each attempt yields 'ran' or the name of the error thrown. The results go on window.__probe,
 * where the test picks them up once the script has loaded.
 */
const probeScript = `
  const outcome = (run) => { try { run(); return 'ran' } catch (error) { return error.name } }
  window.__probe = {
    evalOutcome: outcome(() => (0, eval)('1 + 1')),
    functionOutcome: outcome(() => new Function('return 1')()),
  }
`

test('inline script and eval are refused', async ({ page }) => {
  // Answers the probe's address from the test, so the page sees a script of its own origin, which
  // the policy allows to load.
  await page.route('**/__probe.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: probeScript }),
  )
  await started(page)
  const outcome = await page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>
    const violations: string[] = []
    // The array is also kept on window because the poll at the end reads it in a separate evaluate
    // call, after this one has returned.
    w.__violations = violations
    document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective))
    const script = document.createElement('script')
    script.textContent = 'window.__inlineRan = true'
    document.body.append(script)
    const handler = document.createElement('div')
    handler.setAttribute('onclick', 'window.__handlerRan = true')
    document.body.append(handler)
    // click() runs handlers before it returns, so __handlerRan would already be set here if the
    // attribute had been accepted.
    handler.click()
    // A script file of the origin (allowed) that tries eval: code run by the test itself is exempt.
    const probe = document.createElement('script')
    probe.src = '/__probe.js'
    // Listens before the script is attached, so that the load event cannot slip by.
    const loaded = new Promise((resolve) => probe.addEventListener('load', resolve))
    document.body.append(probe)
    await loaded
    const { evalOutcome, functionOutcome } = w.__probe as { evalOutcome: string; functionOutcome: string }
    return {
      inline: w.__inlineRan === true,
      handler: w.__handlerRan === true,
      evalOutcome,
      functionOutcome,
    }
  })
  expect(outcome.inline).toBe(false)
  expect(outcome.handler).toBe(false)
  expect(outcome.evalOutcome).toBe('EvalError')
  expect(outcome.functionOutcome).toBe('EvalError')
  // Violation reports arrive as events after the refusals.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.length))
    .toBeGreaterThanOrEqual(2)
})

test('the app refuses to be framed by another page', async ({ page, baseURL }) => {
  // A page of another origin (a different host name for the same server) tries to frame the app.
  const other = baseURL!.replace('127.0.0.1', 'localhost')
  // The framing page is made up here and does not come from the server, so it carries no policy of
  // its own; a refusal can only come from the framed app's headers.
  await page.route(`${other}/__framer`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><iframe id="f" src="${baseURL}/"></iframe>`,
    }),
  )
  await page.goto(`${other}/__framer`)
  // A function, so that each poll looks the frame up again while its navigation is still under
  // way.
  const framed = () => page.frames().find((f) => f !== page.mainFrame())
  // Refused by the header, the frame shows the browser's error page instead of the app.
  await expect.poll(() => framed()?.url() ?? '').toMatch(/^chrome-error:/)
  await expect(page.frameLocator('#f').locator('#root')).toHaveCount(0)
})

test('a whole session makes no request off the origin', async ({ page, baseURL }) => {
  const origin = new URL(baseURL!).origin
  const offOrigin: string[] = []
  const watch = (url: string) => {
    // data: and blob: URLs carry their content within the browser and reach no host, so they are
    // left out.
    if (url.startsWith('data:') || url.startsWith('blob:')) return
    if (new URL(url).origin !== origin) offOrigin.push(url)
  }
  // Both listeners are attached before the first navigation, so the requests of the initial load
  // count as well.
  page.on('request', (r) => watch(r.url()))
  page.on('worker', (w) => watch(w.url()))

  await page.goto('/')
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Love & Relationships' }).click()
  await page.getByPlaceholder('Optional: name your first intention…').fill('A calm morning')
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Start manifesting' }).click()
  await page.getByRole('button', { name: 'Not now' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await page
    .getByRole('tab', { name: 'Library' })
    .or(page.getByText('Library', { exact: true }))
    .first()
    .click()
  await expect(page).toHaveURL(/\/library$/)
  await page.goto('/technique/box-breathing')
  await page.getByRole('button', { name: 'Favorites' }).click()
  await expect(page.getByRole('button', { name: 'Favorites' })).toHaveAttribute('aria-pressed', 'true')
  await page.getByRole('button', { name: 'Calm your mind first' }).click()
  await expect(page).toHaveURL(/\/breathe/)
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/practice\/box-breathing$/)
  await page.goto('/home')
  await expect(page.getByText('Quick actions')).toBeVisible()

  expect(offOrigin).toEqual([])
})
