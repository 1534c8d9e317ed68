/*
 * Draws the goods form with the settings kept under edit.
 */
import GoodsForm from '../post-shop/goods-form'
import { GOODS_FORMS } from '../post-shop/goods-form.screen'

export default function Page() {
  return <GoodsForm config={GOODS_FORMS.edit} />
}
