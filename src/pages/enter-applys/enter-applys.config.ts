/*
 * Exports the page config that pageConfig gives for the enter-applys route.
 */
import { pageConfig } from '../../app/routes'

export default definePageConfig(pageConfig('pages/enter-applys/enter-applys'))
