/*
 * Builds the configuration of pages/post-ggs/post-gg, whose folder and file names differ by an s.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/post-ggs/post-gg'))
