export { Clock } from './clock'
export { Answers, FakePlatform, infoOf, type Navigation } from './fake-platform'
export {
  type Driver,
  flush,
  type OpenOptions,
  openScreen,
  TEST_SETTINGS,
  type TestApp,
  testApp,
} from './harness'
export { Held, ScriptedServer, type ServerCall } from './scripted-server'
