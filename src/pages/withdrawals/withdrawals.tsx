/*
 * Renders the shared withdrawal form under the name withdrawals.
 */
import WithdrawalForm from '../../components/withdrawal-form/withdrawal-form'

export default function Page() {
  return <WithdrawalForm name='withdrawals' />
}
