/*
 * Covers both orders in which a launch route and the splash screen can meet: route first, or
 * splash first.
 */
import { describe, expect, it } from 'vitest'
import { LaunchRoutes } from './launch-routes.ts'

describe('LaunchRoutes', () => {
  it('keeps a launch route for the splash, which takes it once', () => {
    const routes = new LaunchRoutes()
    const followed: string[] = []
    routes.bindNavigator((route) => followed.push(route))
    routes.setPending('/reminders')
    expect(routes.takePending()).toBe('/reminders')
    expect(routes.takePending()).toBeUndefined()
    expect(followed).toEqual([])
  })

  it('follows a launch route that is known only after the splash has gone on', () => {
    const routes = new LaunchRoutes()
    const followed: string[] = []
    routes.bindNavigator((route) => followed.push(route))
    // Even an empty take marks the splash as gone on, so later routes go straight to the
    // navigator; undefined is ignored.
    expect(routes.takePending()).toBeUndefined()
    routes.setPending(undefined)
    routes.setPending('/journal')
    expect(followed).toEqual(['/journal'])
    expect(routes.peekPending()).toBeUndefined()
  })
})
