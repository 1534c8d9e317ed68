/*
 * Draws the goods form with the settings kept under post.
 */
import GoodsForm from '../../components/goods-form/goods-form'
import { GOODS_FORMS } from '../../features/goods-form/goods-form.screen'

export default function Page() {
  return <GoodsForm config={GOODS_FORMS.post} />
}
