/*
 * Exports the page settings that pageConfig returns for the video details route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/video-details/video-details'))
