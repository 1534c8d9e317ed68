/*
 * Renders the shared announcement details with the configuration keyed xxgg-details.
 */
import { ANNOUNCEMENT_SCREENS } from '../gg-details/announcement.screen'
import AnnouncementDetails from '../gg-details/announcement-details'

export default function Page() {
  return <AnnouncementDetails config={ANNOUNCEMENT_SCREENS['xxgg-details']} />
}
