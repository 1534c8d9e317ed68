import { BAR, ROUTES } from './app/routes'

export default defineAppConfig({
  pages: ROUTES.map(([path]) => path),
  window: { ...BAR.blue, navigationBarTitleText: 'Velmora' },
})
