import { lazyScreen } from '../lazyScreen'

/** The home tab's code: the first tab, so the tab shell's loader asks for it too. */
export const loadHome = lazyScreen(() => import('./Home.vue'))
