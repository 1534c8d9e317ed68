import Inbox from './inbox'
import { INBOXES } from './news.screen'

export default function Page() {
  return <Inbox config={INBOXES.news} />
}
