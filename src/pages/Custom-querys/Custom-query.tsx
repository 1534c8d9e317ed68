/*
 * Shows the shared statement query, set up for the user's balance.
 */
import StatementQuery from '../../components/statement-list/statement-query'
import { BALANCE_QUERY } from '../../features/statements/statement-query.screen'

export default function Page() {
  return <StatementQuery config={BALANCE_QUERY} />
}
