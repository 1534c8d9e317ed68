/*
 * Holds the agreement list for the settings page and carries out its two actions, opening an
 * agreement and signing out.
 */
import { Screen } from '../../app/screen'
import { signOut } from '../../app/signin'
import { withQuery } from '../../base/routes'
import { isRecord } from '../../base/values'

export interface AgreementEntry {
  id?: number | string
  name?: string
}

export interface SetState {
  xy: AgreementEntry[]
}

export class SetScreen extends Screen<SetState> {
  protected initial(): SetState {
    return { xy: [] }
  }

  /** The one-line notice at the bottom, fixed at build time. */
  get rightsNotice(): string {
    return this.app.settings.rightsNotice
  }

  protected override onLoad(): void {
    void this.post<unknown>('index/xy_lists').then((r) => {
      // A failed call or an answer without a list leaves xy empty, and entries that are not
      // records are dropped before they reach the page.
      if (r.ok && Array.isArray(r.data))
        this.setData({ xy: r.data.filter((e) => isRecord<AgreementEntry>(e)) })
    })
  }

  /**
   * An id of 2 gives '../agreement/agreement?id=2'. Further taps are ignored while the first is
   * still opening.
   */
  openAgreement(id: AgreementEntry['id']): Promise<void> {
    return this.once('open', () => this.navigateTo(withQuery('../agreement/agreement', { id })))
  }

  /** "退出登录": forget the user, then start afresh at home. */
  logout(): Promise<void> {
    return this.once('logout', () => signOut(this.app))
  }
}
