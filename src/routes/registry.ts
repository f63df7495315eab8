import type { Component } from 'vue'
import type { PropsOf } from '@/app/navigation'
import { loadHome } from './home/load'
import Login from './login/Login.vue'

type Loader = () => Promise<{ default: Component }>

// Every screen is loaded with its route, so start-up carries only the first screen's code.
export const routeLoaders = {
  login: () => Promise.resolve({ default: Login }),
  // The shell and the screen of its first tab load together and are drawn in one frame.
  index: async () => {
    const [shell] = await Promise.all([import('./index/Index.vue'), loadHome().catch(() => undefined)])
    return shell
  },
  merchantActivities: () => import('./home/components/MerchantActivities.vue'),
  contactUs: () => import('./my/components/ContactUs.vue'),
  editUser: () => import('./my/components/EditUser.vue'),
  scrSwitch: () => import('./my/components/ScrSwitch.vue'),
  extraCharge: () => import('./my/components/ExtraCharge.vue'),
  customMerchantExtraPrice: () => import('./my/components/CustomMerchantExtraPrice.vue'),
  complains: () => import('./my/components/Complains.vue'),
  myReports: () => import('./my/components/MyReports.vue'),
  statics: () => import('./income/components/Statics.vue'),
  incomeRecords: () => import('./income/components/IncomeRecords.vue'),
  rechargeRecords: () => import('./income/components/RechargeRecords.vue'),
  withdrawRecords: () => import('./income/components/WithdrawRecords.vue'),
  merchantStat: () => import('./income/components/MerchantStat.vue'),
  withdraw: () => import('./income/components/Withdraw.vue'),
  alipayConfig: () => import('./income/components/AlipayConfig.vue'),
  unionSimpleConfig: () => import('./income/components/UnionSimpleConfig.vue'),
  unionConfig: () => import('./income/components/UnionConfig.vue'),
} satisfies Record<string, Loader>

type ScreenOf<L> = L extends () => Promise<{ default: infer C }> ? C : never

/** Per route, the props its screen declares: what push and replace take with its name. */
export type AppRoutes = { [N in keyof typeof routeLoaders]: PropsOf<ScreenOf<(typeof routeLoaders)[N]>> }

export type RouteName = keyof AppRoutes
