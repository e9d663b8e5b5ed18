import { describe, expect, it } from 'vitest'
import { maskPhone } from './maskPhone'

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    [undefined, ''],
    ['+8613812345678', '+8613812345678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    [' 13812345678', ' 13812345678'],
    ['13812345678\n', '13812345678\n'],
    // Full-width digits are not ASCII digits.
    ['１３８１２３４５６７８', '１３８１２３４５６７８']
  ])('%j gives %j', (input, expected) => {
    expect(maskPhone(input)).toBe(expected)
  })
})
