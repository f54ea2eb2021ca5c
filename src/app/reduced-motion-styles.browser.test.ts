/*
 * Checks in a real browser that base.css and the theme's reduced motion option together cut
 * transitions and animations short, and that both run normally without the option. The stylesheet
 * is imported for its effect on the page. A test sets the theme first and then builds its box, so
 * the box's first computed style already follows the rules under test.
 */
import '@/app/base.css'
import { afterEach, describe, expect, it } from 'vitest'
import { applyTheme } from '@/core/theme/theme.ts'

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))

describe('the page’s styles with reduced motion', () => {
  let box: HTMLDivElement | undefined
  afterEach(() => {
    box?.remove()
    applyTheme('dark')
  })

  function boxWith(style: string): HTMLDivElement {
    box = document.createElement('div')
    box.setAttribute('style', style)
    document.body.append(box)
    // Reading a computed value makes the browser settle the starting style. Without it the later
    // change would merge with the first style, and no transition would start in any test.
    void getComputedStyle(box).opacity
    return box
  }

  it('starts no transition: a changed value is in place at once', async () => {
    applyTheme('dark', { reducedMotion: true })
    const element = boxWith('opacity: 0; transition: opacity 400ms linear')
    element.style.opacity = '1'
    expect(getComputedStyle(element).opacity).toBe('1')
    await frame()
    expect(element.getAnimations()).toEqual([])
  })

  it('ends an endless animation at once, and tells its end (views wait for it)', async () => {
    applyTheme('dark', { reducedMotion: true })
    const element = boxWith('animation: nx-rise 2s linear infinite')
    const ended = new Promise((resolve) => element.addEventListener('animationend', resolve))
    // Two frames take about 33 ms at 60 Hz, far less than one 2 s round, and an infinite animation
    // sends no animationend by itself. So 'ended' can win only if the styles cut the animation
    // short.
    await expect(
      Promise.race([
        ended.then(() => 'ended'),
        frame()
          .then(frame)
          .then(() => 'running'),
      ]),
    ).resolves.toBe('ended')
  })

  it('leaves both alone without reduced motion', async () => {
    applyTheme('dark')
    const element = boxWith('width: 0; transition: width 400ms linear; animation: nx-rise 2s linear infinite')
    element.style.width = '10px'
    await frame()
    expect(
      element
        .getAnimations()
        .map((animation) => animation.constructor.name)
        .toSorted(),
    ).toEqual(['CSSAnimation', 'CSSTransition'])
  })
})
