/**
 * Registers a single page, the critical-path one, and turns animation off.
 */
export default defineAppConfig({
  pages: ['pages/index/index'],
  window: { navigationBarTitleText: 'critical' },
  animation: false,
})
