import type { LineIconName } from '@/widgets/lineIcon/LineIcon.vue'
import { loadHome } from '../home/load'
import { lazyScreen, type LazyScreen } from '../lazyScreen'

export interface TabSpec {
  readonly label: string
  readonly icon: LineIconName
  readonly load: LazyScreen
}

// The four tab screens in their order; the position is the tab index. Made once per process.
export const TABS: readonly TabSpec[] = [
  { label: '首页', icon: 'home', load: loadHome },
  // Vant's "guide" icon is a paper plane: the promotion tab has a compass.
  { label: '推广', icon: 'compass', load: lazyScreen(() => import('../agent/Agent.vue')) },
  { label: '资产', icon: 'coin', load: lazyScreen(() => import('../income/Income.vue')) },
  { label: '我的', icon: 'user', load: lazyScreen(() => import('../my/My.vue')) },
]
