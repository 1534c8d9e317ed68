/*
 * Builds the page settings for the video details route.
 */
import { pageConfig } from '../../base/routes'

export default definePageConfig(pageConfig('pages/video-details/video-details'))
