import GoodsForm from './goods-form'
import { GOODS_FORMS } from './goods-form.screen'

export default function Page() {
  return <GoodsForm config={GOODS_FORMS.post} />
}
