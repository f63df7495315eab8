import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

// Every screen is loaded with its route, so start-up carries only the first screen's code.
export const routeLoaders = {
  login: () => import('./login/Login.vue'),
  index: () => import('./index/Index.vue'),
  contactUs: () => import('./my/components/ContactUs.vue'),
} satisfies Record<string, Loader>

export type RouteName = keyof typeof routeLoaders
