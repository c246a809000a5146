/*
 * Pins the exact decimal arithmetic to printed results: fee deductions, exchange products, and the
 * text money2 gives for odd input.
 */
import { describe, expect, it } from 'vitest'
import { fixed, money2, mul, shift, sub, toDecimal } from './decimal'

/**
 * The fee is a percentage, so the shift by 2 divides the product by 100: 10 at 5 gives 50, then
 * 0.50, which leaves 9.50.
 */
const net = (amount: unknown, fee: unknown) => {
  const a = toDecimal(amount)!
  return fixed(sub(a, shift(mul(a, toDecimal(fee)!), 2)))
}

describe('decimal', () => {
  it.each([
    // amount, fee %, expected net
    [10, 5, '9.50'],
    ['10', '5', '9.50'],
    [0.3, 0, '0.30'],
    [1.15, 0, '1.15'],
    [100, 0.5, '99.50'],
    [1, 33, '0.67'],
    [0.1, 3, '0.10'], // 0.097 rounds up
    ['50.00', '10', '45.00'],
    [1.005, 0, '1.01'], // binary floating point prints 1.00
    [2.675, 0, '2.68'],
  ])('%s less %s%% is %s', (amount, fee, want) => {
    expect(net(amount, fee)).toBe(want)
  })

  it.each([
    ['40000', 0.0001, '4.00'],
    ['200', 0.01, '2.00'],
    ['5000', '0.0015', '7.50'],
    ['10000', 1e-7, '0.00'],
    ['1000', 0.0125, '12.50'],
  ])('%s diamonds at %s is %s', (zuan, ex, want) => {
    expect(fixed(mul(toDecimal(zuan)!, toDecimal(ex)!))).toBe(want)
  })

  it.each([
    [12.56, '12.56'],
    [' 7 ', '7.00'],
    ['-0.005', '-0.01'],
    ['-0.004', '0.00'],
    ['1e3', '1000.00'],
    ['.5', '0.50'],
    ['5.', '5.00'],
    ['', '--'],
    ['abc', '--'],
    ['1,000', '--'],
    [null, '--'],
    [undefined, '--'],
    [NaN, '--'],
    [Infinity, '--'],
    [{}, '--'],
    ['1'.repeat(100), '--'],
  ])('money2(%j) is %s', (v, want) => {
    // Rounding is half away from zero: -0.005 drops a digit of 5 and becomes -0.01, while -0.004
    // rounds to zero and loses its sign.
    expect(money2(v)).toBe(want)
  })
})
