import type { PropsWithChildren } from 'react'
import { startUp } from './app/startup'
import { theApp } from './runtime/instance'
import './app.css'

// The web router's history steps are looked at first, so this comes before the router starts.
if (process.env.TARO_ENV === 'h5') require('./platform/h5/history').guardHistory()

// Start-up runs before the entry screen is created and waits for nothing.
startUp(theApp())

// The web app opens on home nearly always: its screen comes with the entry, so the router finds
// it loaded instead of asking for it after the entry has run. (Each mini-program page is its own
// file already; the build drops this there.)
if (process.env.TARO_ENV === 'h5') require('./pages/index/index')

export default function App({ children }: PropsWithChildren) {
  return children
}
