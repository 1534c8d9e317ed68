import StatementQuery from '../Custom-querys/statement-query'
import { SHOP_QUERY } from '../Custom-querys/statement-query.screen'

export default function Page() {
  return <StatementQuery config={SHOP_QUERY} />
}
