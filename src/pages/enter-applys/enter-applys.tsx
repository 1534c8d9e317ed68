/*
 * Shows the same onboarding form as enter-apply, but with the 'enter-applys' settings and its own
 * route.
 */
import ApplicationForm from '../../components/onboarding/application-form'
import { APPLICATION_SCREENS } from '../../features/onboarding/application.screen'

export default function EnterApplys() {
  return (
    <ApplicationForm route='pages/enter-applys/enter-applys' config={APPLICATION_SCREENS['enter-applys']} />
  )
}
