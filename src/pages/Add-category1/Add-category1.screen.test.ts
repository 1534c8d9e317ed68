/*
 * Checks the category form's shared choice on the screen alone, without drawing the page, and that
 * picking sends nothing to the server.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../testing'
import { AddCategory1Screen, choiceText } from './Add-category1.screen'

describe('the category form layout', () => {
  it('both pickers set the one shared choice; a value out of range is ignored', () => {
    const d = openScreen(
      (app) => new AddCategory1Screen(app),
      {},
      { route: 'pages/Add-category1/Add-category1' },
    )
    expect(choiceText(d.state.index)).toBe('请选择分类')
    d.screen.bindPickerChange('1')
    expect(d.state.index).toBe(1)
    expect(choiceText(d.state.index)).toBe('')
    // The last position is 2, so 7 is out of range, and 'x' becomes NaN.
    d.screen.bindPickerChange(7)
    d.screen.bindPickerChange('x')
    expect(d.state.index).toBe(1)
    expect(d.server.calls).toEqual([])
  })
})
