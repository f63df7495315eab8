import { defineAsyncComponent, type Component } from 'vue'
import CompassIcon from './CompassIcon.vue'

export interface TabSpec {
  readonly label: string
  /** A Vant icon name, unless `iconComponent` draws the icon. */
  readonly icon: string
  readonly iconComponent?: Component
  readonly screen: Component
}

// The four tab screens in their order; the position is the tab index. Made once per process.
export const TABS: readonly TabSpec[] = [
  { label: '首页', icon: 'wap-home-o', screen: defineAsyncComponent(() => import('../home/Home.vue')) },
  {
    label: '推广',
    icon: '',
    iconComponent: CompassIcon,
    screen: defineAsyncComponent(() => import('../agent/Agent.vue')),
  },
  { label: '资产', icon: 'gold-coin-o', screen: defineAsyncComponent(() => import('../income/Income.vue')) },
  { label: '我的', icon: 'user-circle-o', screen: defineAsyncComponent(() => import('../my/My.vue')) },
]
