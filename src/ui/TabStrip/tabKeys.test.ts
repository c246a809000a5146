import { describe, expect, it } from 'vitest'
import { tabAfterKey } from './tabKeys'

describe('tab strip keys', () => {
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowLeft', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    // nothing chosen yet (a strip whose choice is not among its tabs) counts from the first
    ['ArrowRight', -1, 3, 1],
    ['Enter', 1, 3, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from %i of %i goes to %s', (key, from, count, to) => {
    expect(tabAfterKey(key, from, count)).toBe(to)
  })
})
