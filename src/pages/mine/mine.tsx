import MainPlaceholder from '../../components/placeholder/main-placeholder'

export default function Page() {
  return (
    <MainPlaceholder
      route='pages/mine/mine'
      links={[{ label: '商品收藏', target: '../shop-collect/shop-collect' }]}
    />
  )
}
