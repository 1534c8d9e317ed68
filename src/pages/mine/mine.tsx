import MainPlaceholder from '../../components/placeholder/main-placeholder'

export default function Page() {
  return (
    <MainPlaceholder
      route='pages/mine/mine'
      links={[
        { label: '我的订单', target: '../my-order/my-order?id=0' },
        { label: '退货/售后', target: '../thsh-order/thsh-order' },
        { label: '商品收藏', target: '../shop-collect/shop-collect' },
      ]}
    />
  )
}
