// The order life cycle shared by the checkout and the order calls.
//
// Read-only helpers other modules may use:
//   fenOf, yuanOf, yuanText, withYuanPrice, share   money in whole fen, answered as yuan texts (money.ts)
//   PLATFORM, PLATFORM_SHOP, the rule constants, Refused (rules.ts)
//   cartLines, productLine, productLines, groupByShop, freightOf, goodsAmountOf, shopFreight, stockOf, stocksOf,
//   goodsForSale                          lines priced from the catalogue, by shop (lines.ts)
//   pointsOffer, usableCoupons, fits, chosenCoupon   the points offer and coupons (offers.ts)
//   planCheckout                          a checkout's amounts per order, no writes (plan.ts)
//   unpaidOrders, checkJoinable           what a code may still pay; whether a group can be joined
// Changes, each inside the caller's transaction (they throw Refused to roll it back):
//   placeCheckout, startOrderPayment, settleOrderPayment (the 'order' payment settler),
//   cancelPendingPayments, cancelOrder, newCode.
export { cancelOrder } from './cancel'
export { newCode } from './codes'
export { checkJoinable } from './groups'
export {
  cartLines,
  freightOf,
  goodsAmountOf,
  goodsForSale,
  groupByShop,
  type PriceChoice,
  type PricedLine,
  productLine,
  productLines,
  type ShopGroup,
  shopFreight,
  stockOf,
  stocksOf,
  type WantedProduct,
} from './lines'
export { fenOf, share, withYuanPrice, yuanOf, yuanText } from './money'
export { chosenCoupon, fits, type PointsOffer, pointsOffer, type UsableCoupon, usableCoupons } from './offers'
export {
  cancelPendingPayments,
  settleOrderPayment,
  startOrderPayment,
  unpaidOrders,
  wechatPayParameters,
} from './payment'
export { type CheckoutRequest, type GroupPurchase, type PlacedCheckout, placeCheckout } from './place'
export { type CheckoutPlan, type OrderPlan, planCheckout } from './plan'
export * from './rules'
