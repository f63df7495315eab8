// The API client's own failure messages.
export const MSG_SLOW_NETWORK = '当前网络有点慢，请稍后再试'
export const MSG_NETWORK_ERROR = '网络异常，请稍后再试'
/** A withdrawal whose answer did not come in time may have been paid: no invitation to try again. */
export const MSG_WITHDRAW_UNCONFIRMED = '结果未确认，请查看提现记录'
