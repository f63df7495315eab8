import type { Component } from 'vue'
import CompassIcon from './CompassIcon.vue'
import { loadHome } from '../home/load'
import { lazyScreen, type LazyScreen } from '../lazyScreen'

export interface TabSpec {
  readonly label: string
  /** A Vant icon name, unless `iconComponent` draws the icon. */
  readonly icon: string
  readonly iconComponent?: Component
  readonly load: LazyScreen
}

// The four tab screens in their order; the position is the tab index. Made once per process.
export const TABS: readonly TabSpec[] = [
  { label: '首页', icon: 'wap-home-o', load: loadHome },
  { label: '推广', icon: '', iconComponent: CompassIcon, load: lazyScreen(() => import('../agent/Agent.vue')) },
  { label: '资产', icon: 'gold-coin-o', load: lazyScreen(() => import('../income/Income.vue')) },
  { label: '我的', icon: 'user-circle-o', load: lazyScreen(() => import('../my/My.vue')) },
]
