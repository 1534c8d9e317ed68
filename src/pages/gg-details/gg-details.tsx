/*
 * Shows the shared announcement details with the settings kept under 'gg-details'.
 */
import AnnouncementDetails from '../../components/announcements/announcement-details'
import { ANNOUNCEMENT_SCREENS } from '../../features/announcements/announcement.screen'

export default function Page() {
  return <AnnouncementDetails config={ANNOUNCEMENT_SCREENS['gg-details']} />
}
