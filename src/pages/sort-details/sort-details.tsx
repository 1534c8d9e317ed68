import Placeholder from '../../components/placeholder/placeholder'

export default function Page() {
  return <Placeholder route='pages/sort-details/sort-details' />
}
