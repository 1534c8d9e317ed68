/*
 * Draws the shared Placeholder for its route and nothing else.
 */
import Placeholder from '../../components/placeholder/placeholder'

export default function Page() {
  return <Placeholder route='pages/account-balance/account-balance' />
}
