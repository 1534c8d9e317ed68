import StatementQuery from './statement-query'
import { BALANCE_QUERY } from './statement-query.screen'

export default function Page() {
  return <StatementQuery config={BALANCE_QUERY} />
}
