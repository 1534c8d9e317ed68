/*
 * Draws the shared Placeholder for this route and holds no state.
 */
import Placeholder from '../../components/placeholder/placeholder'

export default function Page() {
  return <Placeholder route='pages/ddgl-details1/ddgl-details1' />
}
