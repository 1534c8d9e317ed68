import type { ReactNode } from 'react'
import EmptyState from '../empty-state/empty-state'
import type { IconName } from '../icon/icons'
import PageFrame from '../page-frame/page-frame'

interface Props {
  route: string
  /**
   * `loaded`: the record has come (until then the screen stays blank rather than a skeleton);
   * `missing`: the server's message for a record that does not exist, or ''.
   */
  state: { loaded: boolean; missing: string }
  /** Its `leave()` is the way back from a missing record. */
  screen: { leave(): Promise<void> }
  icon: IconName
  /** Drawn only once the record is there. */
  children: () => ReactNode
}

/** One record's screen: blank while it loads; when it is missing, the server's message and a way back. */
export default function RecordFrame({ route, state, screen, icon, children }: Props) {
  return (
    <PageFrame route={route}>
      {state.missing !== '' ? (
        <EmptyState text={state.missing} icon={icon} actionText='返回' onAction={() => void screen.leave()} />
      ) : state.loaded ? (
        children()
      ) : null}
    </PageFrame>
  )
}
