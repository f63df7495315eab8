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
  merchantActivities: () => import('./home/activities/MerchantActivities.vue'),
  contactUs: () => import('./my/contact/ContactUs.vue'),
  editUser: () => import('./my/account/EditUser.vue'),
  scrSwitch: () => import('./my/cashier/ScrSwitch.vue'),
  extraCharge: () => import('./my/extraCharge/ExtraCharge.vue'),
  customMerchantExtraPrice: () => import('./my/extraCharge/CustomMerchantExtraPrice.vue'),
  complains: () => import('./my/complaints/Complains.vue'),
  myReports: () => import('./my/reports/MyReports.vue'),
  statics: () => import('./income/statics/Statics.vue'),
  incomeRecords: () => import('./income/records/IncomeRecords.vue'),
  rechargeRecords: () => import('./income/records/RechargeRecords.vue'),
  withdrawRecords: () => import('./income/records/WithdrawRecords.vue'),
  merchantStat: () => import('./income/merchantStat/MerchantStat.vue'),
  withdraw: () => import('./income/withdraw/Withdraw.vue'),
  alipayConfig: () => import('./income/binding/AlipayConfig.vue'),
  unionSimpleConfig: () => import('./income/binding/UnionSimpleConfig.vue'),
  unionConfig: () => import('./income/binding/UnionConfig.vue'),
} satisfies Record<string, Loader>

type ScreenOf<L> = L extends () => Promise<{ default: infer C }> ? C : never

/** Per route, the props its screen declares: what push and replace take with its name. */
type Routes = { [N in keyof typeof routeLoaders]: PropsOf<ScreenOf<(typeof routeLoaders)[N]>> }

// The framework's route map is these routes: handed to it from here, it imports no screen.
declare module '@/app/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members are the routes'
  interface AppRoutes extends Routes {}
}
