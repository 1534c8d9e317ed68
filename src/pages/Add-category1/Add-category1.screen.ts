import { Screen } from '../../app/screen'

// An inert layout of the category form: the two pickers share one choice and nothing is sent.

/** The picker's choices: the prompt and two empty texts. */
export const CHOICES = ['请选择分类', '', ''] as const

export interface AddCategory1State {
  /** Position of the shared choice. */
  index: number
}

/** What the first entry shows. */
export const choiceText = (index: number): string => CHOICES[index] ?? CHOICES[0]

export class AddCategory1Screen extends Screen<AddCategory1State> {
  protected initial(): AddCategory1State {
    return { index: 0 }
  }

  bindPickerChange(value: unknown): void {
    const index = Number(value)
    if (Number.isInteger(index) && index >= 0 && index < CHOICES.length) this.setData({ index })
  }
}
