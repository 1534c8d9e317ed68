import { afterEach } from 'vitest'
import { drainUnscripted } from './scripted-server'

// A server call that no test scripted is a call the test did not expect.
afterEach(() => {
  const calls = drainUnscripted()
  if (calls.length > 0) {
    const list = calls.map((c) => `${c.path} ${JSON.stringify(c.body)}`).join('\n  ')
    throw new Error(`unscripted server calls:\n  ${list}`)
  }
})
