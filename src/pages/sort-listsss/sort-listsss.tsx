/*
 * Renders a placeholder under the sort-listsss route, without a list.
 */
import Placeholder from '../../components/placeholder/placeholder'

export default function Page() {
  return <Placeholder route='pages/sort-listsss/sort-listsss' />
}
