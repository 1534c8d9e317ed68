import { sanitizeHtml } from '../../app/sanitize-html'
import { type Query, Screen } from '../../app/screen'
import { isCodeZero } from '../../app/signin'
import { HOME_ROUTE } from '../../app/tabbar'
import { isRecord, textOf } from '../../base/values'

export interface AgreementRecord {
  id?: number | string
  name?: string
  content?: string
}

export interface AgreementState {
  arr: AgreementRecord
  /** The content made safe for the rich-text control. */
  content: string
  /** Why there is no agreement to show (the server's words); empty while there is one or none came yet. */
  missing: string
}

/** Stands in when the server refuses without saying why. */
export const NO_AGREEMENT = '协议不存在'

export class AgreementScreen extends Screen<AgreementState> {
  protected initial(): AgreementState {
    return { arr: {}, content: '', missing: '' }
  }

  protected override onLoad(query: Query): void {
    void this.post<AgreementRecord>('index/xy', { id: query.id ?? '' }).then((r) => {
      if (!r.ok) {
        // A refused request (an id that is no id) says why; a call that got no answer shows nothing.
        if (r.reason === 'status') this.setData({ missing: r.msg || NO_AGREEMENT })
        return
      }
      if (isCodeZero(r.code) || !isRecord<AgreementRecord>(r.data)) {
        this.setData({ missing: textOf(r.msg) || NO_AGREEMENT })
        return
      }
      this.setData({ arr: r.data, content: sanitizeHtml(r.data.content) })
    })
  }

  /** "返回" under a missing agreement: back, or home when the screen was opened on its own. */
  leave(): Promise<void> {
    return this.once('leave', async () => {
      const p = this.app.platform
      await (p.stackDepth() > 1 ? p.navigateBack() : p.reLaunch(`/${HOME_ROUTE}`))
    })
  }
}
