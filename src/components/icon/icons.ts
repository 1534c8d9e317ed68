// The app's icons, by the names the views use. All from one maintained vector set, so both
// targets draw the same shapes (no font glyphs that phones draw differently).
import { ChevronLeft, House } from 'lucide-static'

export const ICONS = {
  back: ChevronLeft,
  home: House,
} as const

export type IconName = keyof typeof ICONS
