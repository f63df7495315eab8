import alipay from '@/assets/images/alipay.svg'
import union from '@/assets/images/union.svg'
import { CHANNEL_ALIPAY } from './WithdrawState'

/** "images/alipay.png" for Alipay, "images/union.png" for the bank card. */
export function channelPicture(key: number): string {
  return key === CHANNEL_ALIPAY ? alipay : union
}
