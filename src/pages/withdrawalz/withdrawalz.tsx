/*
 * Renders a withdrawal form under the name withdrawalz.
 */
import WithdrawalForm from '../withdrawals/withdrawal-form'

export default function Page() {
  return <WithdrawalForm name='withdrawalz' />
}
