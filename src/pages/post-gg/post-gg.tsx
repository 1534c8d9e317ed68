/*
 * Draws the announcement editor with the settings kept under 'post-gg'.
 */
import AnnouncementEditor from '../../components/announcements/editor'
import { EDITOR_SCREENS } from '../../features/announcements/editor.screen'

export default function Page() {
  return <AnnouncementEditor config={EDITOR_SCREENS['post-gg']} />
}
