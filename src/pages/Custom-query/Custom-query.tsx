/*
 * Shows the shared statement query, set up for the shop's records.
 */
import StatementQuery from '../../components/statement-list/statement-query'
import { SHOP_QUERY } from '../../features/statements/statement-query.screen'

export default function Page() {
  return <StatementQuery config={SHOP_QUERY} />
}
