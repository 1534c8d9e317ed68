import { sanitizeHtml } from '../../app/sanitize-html'
import { type Query, Screen } from '../../app/screen'
import { isRecord } from '../../app/values'

export interface AgreementRecord {
  id?: number | string
  name?: string
  content?: string
}

export interface AgreementState {
  arr: AgreementRecord
  /** The content made safe for the rich-text control. */
  content: string
}

export class AgreementScreen extends Screen<AgreementState> {
  protected initial(): AgreementState {
    return { arr: {}, content: '' }
  }

  protected override onLoad(query: Query): void {
    void this.post<AgreementRecord>('index/xy', { id: query.id ?? '' }).then((r) => {
      if (!r.ok || !isRecord<AgreementRecord>(r.data)) return
      this.setData({ arr: r.data, content: sanitizeHtml(r.data.content) })
    })
  }
}
