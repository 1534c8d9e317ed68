import { copyKStatus } from '../../app/app'
import { Screen } from '../../app/screen'

export interface MainPlaceholderState {
  /** Copied when the screen is created; later changes of the store are not followed. */
  k_status: unknown
}

/** Controller of a main tab screen that is not built yet: it already keeps its copy of the switch. */
export class MainPlaceholderScreen extends Screen<MainPlaceholderState> {
  protected initial(): MainPlaceholderState {
    return { k_status: copyKStatus(this.app) }
  }
}
