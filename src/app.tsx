import type { PropsWithChildren } from 'react'
import { startUp } from './app/startup'
import { theApp } from './runtime/instance'
import './app.css'

// Start-up runs before the entry screen is created and waits for nothing.
startUp(theApp())

export default function App({ children }: PropsWithChildren) {
  return children
}
