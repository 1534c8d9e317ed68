import { refusalOf } from '../../app/record-answer'
import { Screen } from '../../app/screen'
import { records, textOf } from '../../base/values'

type Id = number | string

/** A goods category of the shop, under one business category. */
export interface GoodsCategory {
  id?: Id
  name?: string
}

/** A business category record of index/mch_fl; `fig` is ours: its section is open. */
export interface BusinessCategory {
  id?: Id
  fl_id?: Id
  name?: string
  fls?: GoodsCategory[]
  fig?: boolean
}

export interface ShopSortState {
  mch_fl: BusinessCategory[]
  /** the name input's text, one text for every section */
  fls: string
  /** the list has come; before it no empty state shows */
  loaded: boolean
}

export const goodsCategoriesOf = (c: BusinessCategory): GoodsCategory[] => records<GoodsCategory>(c.fls)

/** The shop's own goods categories, under each of its business categories. */
export class ShopSortScreen extends Screen<ShopSortState> {
  protected initial(): ShopSortState {
    return { mch_fl: [], fls: '', loaded: false }
  }

  protected override onLoad(): void {
    void this.reload()
  }

  // The list is loaded once, on load: a sign-in on this screen loads it for the new user.
  protected override onSignedIn(): void {
    void this.reload()
  }

  /** The server's list replaces ours, so its sections are closed again. */
  private async reload(sid?: Id): Promise<void> {
    const body: Record<string, unknown> = { unionid: this.app.globalData.unionid }
    if (sid !== undefined) body.sid = sid
    const r = await this.post('index/mch_fl', body)
    if (!r.ok || !Array.isArray(r.data)) return
    this.setData({ mch_fl: records<BusinessCategory>(r.data), loaded: true })
  }

  /** A header tapped: open it and close the others, or close it when it is the open one. */
  toggle(index: number): void {
    const open = this.state.mch_fl[index]?.fig === true
    this.setData({ mch_fl: this.state.mch_fl.map((c, i) => ({ ...c, fig: i === index && !open })) })
  }

  input(value: unknown): void {
    this.setData({ fls: textOf(value) })
  }

  add(section: BusinessCategory): Promise<void> {
    return this.once('add', async () => {
      const sid = section.id
      const r = await this.post('index/add_mch_fls', {
        unionid: this.app.globalData.unionid,
        sid,
        name: this.state.fls,
      })
      if (!r.ok) return
      // A refused name stays in the input, with the reason, so it can be put right.
      const refusal = refusalOf(r)
      if (refusal !== null) this.app.platform.toast({ title: refusal, icon: 'none' })
      await this.reload(sid)
      if (refusal === null) this.setData({ fls: '' })
    })
  }

  remove(category: GoodsCategory): Promise<void> {
    const id = textOf(category.id)
    return this.once(`remove:${id}`, async () => {
      const r = await this.post('index/del_mch_fls', { id })
      if (!r.ok) return
      // A category that still holds goods stays; the server says why.
      const refusal = refusalOf(r)
      if (refusal !== null) this.app.platform.toast({ title: refusal, icon: 'none' })
      await this.reload()
    })
  }
}
