import { useEffect, useRef, useSyncExternalStore } from 'react'
import { theApp } from '../../runtime/instance'
import { DropdownFilter, type FilterEvents, type FilterState } from './dropdown-filter'

/**
 * Binds a filter controller to the component: made once, loaded when the component is
 * mounted, unloaded when it goes away with its host screen. The host's handlers are read
 * at the moment of the event, so a host may pass new ones on every render.
 */
export function useDropdownFilter(events: FilterEvents): [FilterState, DropdownFilter] {
  const latest = useRef(events)
  latest.current = events
  const ref = useRef<DropdownFilter | null>(null)
  if (ref.current === null) {
    ref.current = new DropdownFilter(theApp(), {
      onSelected: (value) => latest.current.onSelected?.(value),
      dateChange: (date) => latest.current.dateChange?.(date),
    })
  }
  const filter = ref.current
  const state = useSyncExternalStore(
    (fn) => filter.subscribe(fn),
    () => filter.state,
  )
  useEffect(() => {
    filter.load()
    return () => filter.unload()
  }, [filter])
  return [state, filter]
}
