/*
 * Draws the shared Placeholder for this route and holds no state.
 */
import Placeholder from '../../components/placeholder/placeholder'

export default function Page() {
  return <Placeholder route='pages/gg-list/gg-list' />
}
