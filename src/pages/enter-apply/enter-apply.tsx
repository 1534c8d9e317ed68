/*
 * Shows the shared onboarding form with the 'enter-apply' settings, under this page's own route.
 */
import ApplicationForm from '../../components/onboarding/application-form'
import { APPLICATION_SCREENS } from '../../features/onboarding/application.screen'

export default function EnterApply() {
  return <ApplicationForm route='pages/enter-apply/enter-apply' config={APPLICATION_SCREENS['enter-apply']} />
}
