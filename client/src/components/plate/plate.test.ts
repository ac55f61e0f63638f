/*
 * Checks the plate keyboard's key order, its per-slot rules and the text helpers, with no view
 * mounted. A small harness plays the page: it holds the slot list, hands it to the editor on
 * request, and replaces it with whatever the editor sends back, recording each list on the way.
 * The tests chain taps as a user would, then read the list, the selected index and the change
 * events.
 */
import { describe, expect, it } from 'vitest'
import { areaDatas, characterDatas, getPlateArray, isOrdinaryPlate, joinPlate, plateEditor } from './plate'

/**
 * The editor stores no slots itself, so the reassignment below is what lets a second key build on
 * the first. The list is returned through a function because a plain property would keep pointing
 * at the starting array.
 */
function editor(start: string[] = Array(8).fill('')) {
  let slots = start
  const events: string[][] = []
  const e = plateEditor(
    () => slots,
    (next) => {
      events.push(next)
      slots = next
    },
  )
  return { e, events, slots: () => slots }
}

const key = (c: string) => [c, characterDatas.indexOf(c)] as const

describe('the plate keyboard', () => {
  it('has 39 province cells with six blanks and 39 character keys without I and O', () => {
    expect(areaDatas).toHaveLength(39)
    expect(areaDatas.slice(33)).toEqual(['', '', '', '', '', ''])
    expect(areaDatas.slice(0, 3)).toEqual(['京', '津', '渝'])
    expect(characterDatas).toHaveLength(39)
    expect(characterDatas).not.toContain('I')
    expect(characterDatas).not.toContain('O')
    expect(characterDatas.slice(34)).toEqual(['挂', '警', '学', '港', '澳'])
  })

  // slot number × key: accepted?
  it.each([
    [2, '5', false],
    [2, 'A', true],
    [2, '警', true],
    [3, '0', true],
    [3, 'Z', true],
    [3, '挂', false],
    [6, '澳', false],
    [7, '学', true],
    [7, '9', true],
    [8, '港', true],
    [8, '0', true],
  ])('slot %i takes %s: %s', (slot, c, accepted) => {
    const { e, events } = editor()
    e.handleChange(slot)
    // Has to be asked before the click, since an accepted key moves the selection and the dimming
    // would then be judged for the next slot.
    expect(e.isDimmed(...key(c))).toBe(!accepted)
    e.handleClickKeyBoard(...key(c))
    expect(events).toHaveLength(accepted ? 1 : 0)
    // Slot 2 is index 1: A (key 10) moves it to 2, while 5 is below 10 and leaves it at 1. Slot 8
    // is index 7, the last one, so an accepted key stays there.
    expect(e.state.index).toBe(accepted ? Math.min(slot, 7) : slot - 1)
  })

  it('shows the province keys only at slot 1', () => {
    const { e } = editor()
    e.handleChange(1)
    expect(e.currentDatas()).toBe(areaDatas)
    e.handleChange(2)
    expect(e.currentDatas()).toBe(characterDatas)
  })

  it('fills seven slots and stops on the new-energy box, where an eighth key fills it and a ninth replaces it', () => {
    const { e, events, slots } = editor()
    e.handleChange(1)
    e.handleClickKeyBoard('浙', 10)
    for (const c of 'A12345') e.handleClickKeyBoard(...key(c))
    expect(slots()).toEqual(['浙', 'A', '1', '2', '3', '4', '5', ''])
    expect(e.state.index).toBe(7)
    e.handleClickKeyBoard(...key('6'))
    expect(joinPlate(slots())).toBe('浙A123456')
    e.handleClickKeyBoard(...key('8'))
    expect(joinPlate(slots())).toBe('浙A123458')
    expect(events).toHaveLength(9)
  })

  it('grows a seven-slot plate when the eighth box is written, without touching the slots it was given', () => {
    const given = getPlateArray('浙A12345')
    const { e, slots } = editor(given)
    e.handleChange(8)
    // Index 7 on a seven-slot list needs no padding: the assignment itself appends the eighth
    // slot, and it does so on a copy.
    e.handleClickKeyBoard(...key('D'))
    expect(slots()).toHaveLength(8)
    expect(given).toHaveLength(7)
  })

  it('deletes the selected slot, then steps back', () => {
    const { e, events, slots } = editor(getPlateArray('浙A12345'))
    e.handleChange(8)
    // Index 7 lies past the end of seven slots, so nothing is cleared, yet an event is still sent
    // and the selection steps to 6, where the next delete removes the 5.
    e.handleDelete()
    expect(joinPlate(slots())).toBe('浙A12345')
    expect(e.state.index).toBe(6)
    e.handleDelete()
    expect(joinPlate(slots())).toBe('浙A1234')
    expect(e.state.index).toBe(5)
    e.handleChange(1)
    e.handleDelete()
    expect(slots()[0]).toBe('')
    expect(e.state.index).toBe(0)
    expect(events).toHaveLength(3)
  })

  it('resets with one event of eight empty slots and keeps the panel open on the province keys', () => {
    const { e, events } = editor(getPlateArray('浙A12345'))
    e.handleChange(5)
    e.handleReset()
    expect(events).toEqual([Array(8).fill('')])
    expect(e.state).toEqual({ index: 0, show: true })
    expect(e.currentDatas()).toBe(areaDatas)
    e.handleDone()
    expect(e.state.show).toBe(false)
    expect(events).toHaveLength(1)
  })

  it('sends nothing for selecting a box or closing the panel', () => {
    const { e, events } = editor()
    e.handleChange(3)
    e.handleDone()
    expect(events).toHaveLength(0)
  })
})

describe('plate text', () => {
  it('closes gaps when joining and splits into characters', () => {
    expect(joinPlate(['京', 'A', '1', '2', '3', '4', '', '5'])).toBe('京A12345')
    // Only null, undefined and the empty string vanish, so a numeric 0 must survive; a plain
    // truthiness check would drop it.
    expect(joinPlate(['京', 'A', 0 as unknown as string, '1'])).toBe('京A01')
    expect(getPlateArray('')).toEqual([])
    expect(getPlateArray(undefined)).toEqual([])
    expect(getPlateArray('浙AD12345')).toHaveLength(8)
  })

  it.each([
    [getPlateArray('浙A12345'), true],
    [getPlateArray('浙AD12345'), false],
    [[], false],
  ])('a badge of %j is blue: %s', (slots, blue) => {
    expect(isOrdinaryPlate(slots)).toBe(blue)
  })
})
