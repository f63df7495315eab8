import { lazyScreen } from '../../lazyScreen'

/** The application form's code, loaded for an applicant only. */
export const loadApplication = lazyScreen(() => import('./MerchantApplication.vue'))
