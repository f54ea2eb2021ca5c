/*
 * Counts words over all fields together against a limit of three: 'one two' with 'three four'
 * makes four and passes it, while emoji and punctuation add nothing.
 */
import { describe, expect, it } from 'vitest'
import { FEW_WORDS, hasMoreWordsThan } from './discard-guard.ts'

describe('hasMoreWordsThan', () => {
  it.each([
    [[''], false],
    [['one two three'], false],
    [['one, two… three!!!'], false],
    [['one two', 'three'], false],
    [['one two', 'three four'], true],
    [['  many   spaces\n\nand lines  here '], true],
    [['🌕 🌕 🌕 🌕 🌕'], false],
    [['مرحبا بالعالم يا صديقي العزيز'], true],
    [['我今天很开心因为阳光很好'], true],
  ])('%j → %s', (texts, expected) => {
    expect(hasMoreWordsThan(texts, FEW_WORDS)).toBe(expected)
  })
})
