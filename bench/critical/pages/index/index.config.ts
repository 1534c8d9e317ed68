/**
 * Only gives the critical-path page its navigation bar title.
 */
export default definePageConfig({ navigationBarTitleText: 'critical' })
