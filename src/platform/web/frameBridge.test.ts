/*
 * Table tests for the two checks a framed page meets: whether its message counts as a bridge
 * hello, and which sandbox flags its address gets. Both functions work from their arguments alone
 * here, so no document is needed.
 */
import { describe, expect, it } from 'vitest'
import { isBridgeHello } from './frameBridge'
import { CROSS_ORIGIN_SANDBOX, frameSandbox, OWN_ORIGIN_SANDBOX } from './frameSandbox'

const APP = 'http://127.0.0.1:8080'
/**
 * Same host as the app but another port, which already makes it a different origin.
 */
const PARTNER = 'http://127.0.0.1:8081'
/**
 * The hello check compares windows by identity, so two distinct empty objects are enough.
 */
const frame = {} as Window
const other = {} as Window

describe('bridge hello', () => {
  it.each([
    ['from the frame, a partner origin', frame, PARTNER, { qyw: 'hello' }, true],
    ['from another window', other, PARTNER, { qyw: 'hello' }, false],
    ['from no window', null, PARTNER, { qyw: 'hello' }, false],
    ['from an origin that is not a partner one', frame, 'https://evil.example', { qyw: 'hello' }, false],
    ['from an opaque origin', frame, 'null', { qyw: 'hello' }, false],
    ['that is not a hello', frame, PARTNER, { qyw: 'bridge' }, false],
    ['that is no object', frame, PARTNER, 'hello', false],
  ])('%s: %s', (_, source, origin, data, want) => {
    expect(isBridgeHello({ source, origin, data }, frame, [PARTNER, APP])).toBe(want)
  })
})

describe('frame sandbox', () => {
  it.each([
    [PARTNER + '/fake/wall', CROSS_ORIGIN_SANDBOX],
    ['https://reward.example/a', CROSS_ORIGIN_SANDBOX],
    [APP + '/reward/kefu', OWN_ORIGIN_SANDBOX],
    ['/reward/kefu', OWN_ORIGIN_SANDBOX],
    ['data:text/html,x', OWN_ORIGIN_SANDBOX],
    ['http://[bad', OWN_ORIGIN_SANDBOX],
  ])('%s gets %s', (url, want) => {
    expect(frameSandbox(url, APP)).toBe(want)
    // Checked for both flag sets, since a top-navigation flag would let the framed page navigate
    // the app away.
    expect(frameSandbox(url, APP)).not.toMatch(/top-navigation/)
  })
})
