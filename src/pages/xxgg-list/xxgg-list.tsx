/*
 * Renders the shared inbox with the configuration keyed xxgg-list.
 */
import Inbox from '../news/inbox'
import { INBOXES } from '../news/news.screen'

export default function Page() {
  return <Inbox config={INBOXES['xxgg-list']} />
}
