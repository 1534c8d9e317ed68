/*
 * Renders the shared Inbox component with the `news` entry of INBOXES.
 */
import Inbox from '../../components/inbox/inbox'
import { INBOXES } from '../../features/inbox/news.screen'

export default function Page() {
  return <Inbox config={INBOXES.news} />
}
