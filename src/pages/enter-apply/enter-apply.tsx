import { APPLICATION_SCREENS } from './application.screen'
import ApplicationForm from './application-form'

export default function EnterApply() {
  return <ApplicationForm route='pages/enter-apply/enter-apply' config={APPLICATION_SCREENS['enter-apply']} />
}
