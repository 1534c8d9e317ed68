import { APPLICATION_SCREENS } from '../enter-apply/application.screen'
import ApplicationForm from '../enter-apply/application-form'

export default function EnterApplys() {
  return (
    <ApplicationForm route='pages/enter-applys/enter-applys' config={APPLICATION_SCREENS['enter-applys']} />
  )
}
