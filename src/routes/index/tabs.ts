import { defineAsyncComponent, type Component } from 'vue'

export interface TabSpec {
  readonly label: string
  readonly icon: string
  readonly screen: Component
}

// The four tab screens in their order; the position is the tab index. Made once per process.
export const TABS: readonly TabSpec[] = [
  { label: '首页', icon: 'wap-home-o', screen: defineAsyncComponent(() => import('../home/Home.vue')) },
  { label: '推广', icon: 'guide-o', screen: defineAsyncComponent(() => import('../agent/Agent.vue')) },
  { label: '资产', icon: 'gold-coin-o', screen: defineAsyncComponent(() => import('../income/Income.vue')) },
  { label: '我的', icon: 'user-circle-o', screen: defineAsyncComponent(() => import('../my/My.vue')) },
]
