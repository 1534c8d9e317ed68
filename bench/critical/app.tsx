import type { PropsWithChildren } from 'react'
import './app.css'

// As the app's own entry does, the entry carries the page; nothing else runs at start.
if (process.env.TARO_ENV === 'h5') require('./pages/index/index')

export default function App({ children }: PropsWithChildren) {
  return children
}
