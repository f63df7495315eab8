// The failure messages of backend calls: the app shows them for what the services report.
export const MSG_SLOW_NETWORK = '当前网络有点慢，请稍后再试'
export const MSG_NETWORK_ERROR = '网络异常，请稍后再试'
/** A withdrawal whose answer was lost or unreadable may have been paid: no invitation to try again. */
export const MSG_WITHDRAW_UNCONFIRMED = '结果未确认，请查看提现记录'
/** The same for the other money actions, whose screens show the outcome again once they have re-read it. */
export const MSG_UNCONFIRMED = '结果未确认，请刷新后查看'
