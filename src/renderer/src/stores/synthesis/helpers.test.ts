/*
 * Checks the join graph as exact filter text, along with the bounds of the crossfade time. Without
 * durations, the text depends only on the number of inputs and the crossfade in seconds, where 0
 * selects plain concatenation. With durations, short inputs and short intermediate results must be
 * padded before they are joined.
 */
import { describe, expect, it } from 'vitest'
import { normalizeSpaceMs, toComplexFilter, toConcat } from './helpers'

/**
 * Only the count reaches the graph; the path text never does.
 */
const paths = (n: number) => Array.from({ length: n }, (_, i) => `/music/${i}.mp3`)

describe('join graph', () => {
  // Columns are the file count, the crossfade in seconds and the whole returned list. n files need
  // n - 1 crossfades, and the concatenation alone returns an output label as a second element.
  it.each([
    [2, 1, ['[0:a][1:a]acrossfade=d=1:overlap=1']],
    [3, 0.5, ['[0:a][1:a]acrossfade=d=0.5:overlap=1[0];[0][2:a]acrossfade=d=0.5:overlap=1']],
    [3, 0, ['[0:a][1:a][2:a]concat=n=3:v=0:a=1[out]', '[out]']],
    [
      4,
      1.5,
      [
        '[0:a][1:a]acrossfade=d=1.5:overlap=1[0];[0][2:a]acrossfade=d=1.5:overlap=1[1];[1][3:a]acrossfade=d=1.5:overlap=1'
      ]
    ],
    [2, 1.234, ['[0:a][1:a]acrossfade=d=1.234:overlap=1']],
    [2, 0, ['[0:a][1:a]concat=n=2:v=0:a=1[out]', '[out]']]
  ])('%s files with a crossfade of %s s', (n, F, expected) => {
    expect(toComplexFilter(paths(n), F)).toEqual(expected)
  })

  // Twelve files make eleven links, and input numbers gain a second digit: the tenth link joins
  // [8] with [10:a] into [9].
  it('keeps only the last crossfade unlabelled, also past ten files', () => {
    const [graph] = toComplexFilter(paths(12), 1)
    const links = graph.split(';')
    expect(links).toHaveLength(11)
    expect(links[9]).toBe('[8][10:a]acrossfade=d=1:overlap=1[9]')
    expect(links[10]).toBe('[9][11:a]acrossfade=d=1:overlap=1')
  })

  it('concatenates without separators between the input labels', () => {
    expect(toConcat(paths(2))).toEqual(['[0:a][1:a]concat=n=2:v=0:a=1[out]', '[out]'])
  })

  // The value ends up inside filter text, so anything unreadable must become the default of 1 s
  // and a huge number the maximum of 20 s. The anchored pattern rules out extra text around the
  // one crossfade.
  it.each([
    ['a text', 'x];[0:a]anullsrc', 'd=1:'],
    ['NaN', Number.NaN, 'd=1:'],
    ['a huge number', 1e300, 'd=20:'],
    ['a numeric text', '2.5', 'd=2.5:']
  ])('a crossfade that is %s stays a bounded number', (_, F, fragment) => {
    const [graph] = toComplexFilter(paths(2), F as number)
    expect(graph).toContain(fragment)
    expect(graph).toMatch(/^\[0:a\]\[1:a\]acrossfade=d=[0-9.]+:overlap=1$/)
  })

  // -1 is raised to the lower bound 0, which selects concatenation.
  it('a negative crossfade joins plainly', () => {
    expect(toComplexFilter(paths(2), -1)).toEqual(toConcat(paths(2)))
  })

  describe('with the durations of the inputs', () => {
    it('gives the plain text when every input is longer than the crossfade', () => {
      expect(toComplexFilter(paths(3), 0.5, [3, 3, 3])).toEqual(toComplexFilter(paths(3), 0.5))
    })

    // In the first case the 1 s input is padded to 2 s, so the first join lasts 2 + 10 - 2 = 10 s
    // and needs no padding before the next.
    it('pads a short first input, a short later input and a short intermediate result', () => {
      expect(toComplexFilter(paths(3), 2, [1, 10, 10])).toEqual([
        '[0:a]apad=whole_dur=2[padl1];[padl1][1:a]acrossfade=d=2:overlap=1[0];[0][2:a]acrossfade=d=2:overlap=1'
      ])
      expect(toComplexFilter(paths(2), 2, [10, 1])).toEqual([
        '[1:a]apad=whole_dur=2[padr1];[0:a][padr1]acrossfade=d=2:overlap=1'
      ])
      // 1 s + 1 s padded to 2 s each gives 2 s, which is not longer than the next crossfade
      expect(toComplexFilter(paths(3), 2, [1, 1, 10])).toEqual([
        '[0:a]apad=whole_dur=2[padl1];[1:a]apad=whole_dur=2[padr1];[padl1][padr1]acrossfade=d=2:overlap=1[0];' +
          '[0]apad=whole_dur=2[padl2];[padl2][2:a]acrossfade=d=2:overlap=1'
      ])
    })

    // The length test is a negated "longer than", so a length that cannot be compared also falls
    // on the short side.
    it('counts an unknown duration as short', () => {
      expect(toComplexFilter(paths(2), 1, [Number.NaN, 'x'])[0]).toBe(
        '[0:a]apad=whole_dur=1[padl1];[1:a]apad=whole_dur=1[padr1];[padl1][padr1]acrossfade=d=1:overlap=1'
      )
    })
  })

  // Rounding precedes the bounds: 0.4 becomes 0 and is then raised to 1.
  it.each([
    [0, 1],
    [0.4, 1],
    [2.5, 3],
    [1000, 1000],
    [25000, 20000]
  ])('normalizeSpaceMs(%s) is %s', (value, expected) => {
    expect(normalizeSpaceMs(value)).toBe(expected)
  })
})
