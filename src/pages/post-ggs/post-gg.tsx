/*
 * Draws the announcement editor with the settings kept under 'post-ggs'.
 */
import AnnouncementEditor from '../post-gg/editor'
import { EDITOR_SCREENS } from '../post-gg/editor.screen'

export default function Page() {
  return <AnnouncementEditor config={EDITOR_SCREENS['post-ggs']} />
}
