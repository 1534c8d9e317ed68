import MainPlaceholder from '../../components/placeholder/main-placeholder'

export default function Page() {
  return <MainPlaceholder route='pages/video/video' />
}
