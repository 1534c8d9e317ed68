import { imageUrl } from '../../app/app'
import { Screen } from '../../app/screen'
import { isCodeZero } from '../../app/signin'
import type { UserRecord } from '../../app/store'
import { textOf } from '../../base/values'

/** Sex list in picker order; the position is what the user record keeps. */
export const SEXES = ['男', '女'] as const
export const PLACE_PROMPT = '请选择所在地区'
/** Longest texts the server keeps; the fields stop there. */
export const MAX_LENGTH = { name: 100, phone: 30, address: 200 } as const
/** Shown when the server refuses a save without saying why. */
export const SAVE_REFUSED = '保存失败'

export interface PersonalInformationState {
  user: UserRecord | null
  name: string
  phone: string
  address: string
  /** Position in SEXES; null while the record has no sex (the line stays empty). */
  index: number | null
  /** Birthday as "YYYY-MM-DD". */
  date: string
  place: string
  /** The birthday picker's range. */
  start: string
  end: string
}

const two = (n: number) => String(n).padStart(2, '0')
const dateText = (y: number, m: number, d: number) => `${y}-${two(m)}-${two(d)}`
const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate()

/** Today in the phone's local calendar, as the date picker writes dates. */
export function todayText(nowMs: number): string {
  const d = new Date(nowMs)
  return dateText(d.getFullYear(), d.getMonth() + 1, d.getDate())
}

/**
 * Birthdays from 60 years back to 2 years ahead, on today's month and day
 * (29 February falls back to the 28th in a year without it).
 */
export function birthdayRange(nowMs: number): { start: string; end: string } {
  const now = new Date(nowMs)
  const y = now.getFullYear()
  const m = now.getMonth() + 1
  const on = (year: number) => dateText(year, m, Math.min(now.getDate(), daysIn(year, m)))
  return { start: on(y - 60), end: on(y + 2) }
}

/** The record's sex as a picker position; anything else leaves the line empty. */
export function sexIndex(sex: unknown): number | null {
  const s = textOf(sex).trim()
  return s === '0' || s === '1' ? Number(s) : null
}

export const sexText = (index: number | null): string => (index === null ? '' : (SEXES[index] ?? ''))

export class PersonalInformationScreen extends Screen<PersonalInformationState> {
  protected initial(): PersonalInformationState {
    const today = todayText(this.app.platform.timers.now())
    return {
      user: null,
      name: '',
      phone: '',
      address: '',
      index: 0,
      date: today,
      place: PLACE_PROMPT,
      ...birthdayRange(this.app.platform.timers.now()),
    }
  }

  /** Whether the user has changed a field (a record arriving late must not overwrite that). */
  private touched = false

  // Edits what the store already holds: no call until the user saves. Opened before start-up
  // has the record (a reload of this screen), it fills the fields once the record arrives, so a
  // save cannot send empty fields over the profile.
  protected override onLoad(): void {
    const user = this.app.globalData.user
    this.fill(user)
    if (!user)
      this.listen(this.app.userArrived, () => {
        const arrived = this.app.globalData.user
        if (arrived && this.state.user === null && !this.touched) this.fill(arrived)
      })
  }

  private fill(user: UserRecord | null): void {
    const patch: Partial<PersonalInformationState> = {
      user,
      name: textOf(user?.name),
      phone: textOf(user?.phone),
      address: textOf(user?.address),
      index: sexIndex(user?.sex),
    }
    if (textOf(user?.sr) !== '') patch.date = textOf(user?.sr)
    if (textOf(user?.dq) !== '') patch.place = textOf(user?.dq)
    this.setData(patch)
  }

  avatar(): string {
    return imageUrl(this.app, this.state.user?.url)
  }

  // The controls hand over what their event carried; an event without a value changes nothing.
  bindName(value: unknown): void {
    this.touched = true
    if (typeof value === 'string') this.setData({ name: value.slice(0, MAX_LENGTH.name) })
  }
  bindPhone(value: unknown): void {
    this.touched = true
    if (typeof value === 'string') this.setData({ phone: value.slice(0, MAX_LENGTH.phone) })
  }
  bindAddress(value: unknown): void {
    this.touched = true
    if (typeof value === 'string') this.setData({ address: value.slice(0, MAX_LENGTH.address) })
  }
  bindPickerChange(value: unknown): void {
    const index = sexIndex(value)
    if (index !== null) this.setData({ index })
  }
  bindDateChange(value: unknown): void {
    if (typeof value === 'string' && value !== '') this.setData({ date: value })
  }
  /** Province, city and district names, run together. */
  bindRegionChange(names: unknown): void {
    if (!Array.isArray(names) || names.length === 0) return
    this.setData({ place: names.map(textOf).join('') })
  }

  /**
   * "保存信息": sends the fields as they stand and goes back once the server has kept them. A
   * refusal shows the server's reason and leaves the screen open for a correction; a save that
   * got no answer leaves it open too. The store's record stays as it was: the account hub
   * reloads it when it is shown again.
   */
  formSubmit(): Promise<void> {
    return this.once('save', async () => {
      const s = this.state
      const reply = await this.post('index/edit_user', {
        unionid: this.app.globalData.unionid,
        name: s.name,
        phone: s.phone,
        address: s.address,
        sex: s.index,
        sr: s.date,
        dq: s.place,
      })
      if (!reply.ok) {
        // A refused request carries the server's reason; a call that got no answer says nothing.
        if (reply.reason === 'status') this.refused(reply.msg)
        return
      }
      if (isCodeZero(reply.code)) {
        this.refused(textOf(reply.msg))
        return
      }
      await this.app.platform.navigateBack()
    })
  }

  private refused(msg: string | undefined): void {
    this.app.platform.toast({ title: msg || SAVE_REFUSED, icon: 'none' })
  }
}
