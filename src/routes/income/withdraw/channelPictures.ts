import alipay from '@/assets/images/alipay.svg'
import union from '@/assets/images/union.svg'

/** The withdrawal channels of the backend's `withdrawOps`. */
export const CHANNEL_ALIPAY = 2
export const CHANNEL_BANK = 3

/** "images/alipay.png" for Alipay, "images/union.png" for the bank card. */
export function channelPicture(key: number): string {
  return key === CHANNEL_ALIPAY ? alipay : union
}
