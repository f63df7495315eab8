import type { ScreenContext } from '@/app/screenContext'
import { BusinessResponse } from '@/models/api/businessResponse'
import type { PickedImage } from '@/models/pickedImage'
import { decimalLiteral, stringifyJson } from '@/utils/json'
import { PREF_MERCHANT_INFO } from '@/services/prefKeys'
import { ApiService, MSG_WITHDRAW_UNCONFIRMED, type PostOptions } from './apiService'
import { merchantInfoRead } from './readPaths'

const JSON_HEADER = { 'Content-Type': 'application/json' }
/** A withdrawal without an answer in time may have been paid. */
const UNCONFIRMED = { timeoutMessage: MSG_WITHDRAW_UNCONFIRMED }
const PAGE_SIZE = 10
const COMPLAINTS_PAGE_SIZE = 100

/** Account, catalogue and finance endpoints of the merchant. */
export class MerchantApiService {
  private readonly _apiService: ApiService

  constructor(private readonly ctx: ScreenContext) {
    this._apiService = new ApiService(ctx)
  }

  /** The profile; every successful answer refreshes the cached copy. */
  async info(): Promise<BusinessResponse> {
    const res = await this._apiService.read(merchantInfoRead)
    const envelope = BusinessResponse.fromJson(res.data)
    if (envelope.success) void this.ctx.platform.secureStore.setString(PREF_MERCHANT_INFO, stringifyJson(envelope.data))
    return envelope
  }

  /** `data.tokenValue` is the sign-in token. */
  async login(phone: string, code: string): Promise<BusinessResponse> {
    return this.post('/fe/user/center/merchant/login', { data: { phone, smsCode: code }, headers: JSON_HEADER })
  }

  /** The application to become an agent; the region names as the region picker gave them. */
  async apply(
    idCardNo: string,
    wx: string,
    promotionType: string,
    province: string,
    city: string,
    area: string,
  ): Promise<BusinessResponse> {
    return this.post('/fe/user/center/merchant/apply', {
      data: form({ idCardNo, wx, promotionType, province, city, area }),
    })
  }

  /** Closes the account. */
  async disabled(): Promise<BusinessResponse> {
    return this.post('/fe/user/center/merchant/disabled')
  }

  /** The self-service cashier switch: 1 on, 0 off. */
  async scrSwitch(flag: number): Promise<BusinessResponse> {
    return this.post('/fe/user/center/merchant/scrSwitch', { data: { flag } })
  }

  /** `data`: an array of MerchantActivityRes. */
  async queryMerchantActivities(): Promise<BusinessResponse> {
    return this.get('/fe/user/center/merchant/activities')
  }

  /** `data`: a PageRes of ComplainRes. */
  async listMerchantComplains(page: number, status: number): Promise<BusinessResponse> {
    return this.get('/fe/user/center/merchant/complains', { current: page, pageSize: COMPLAINTS_PAGE_SIZE, status })
  }

  async resolveComplain(complainId: string, content: string): Promise<BusinessResponse> {
    return this.post('/fe/user/center/merchant/complain/resolve', { data: { complainId, content } })
  }

  /** `data`: an array of QuerySubMerchantsRes. */
  async subMerchants(): Promise<BusinessResponse> {
    return this.get('/fe/user/center/merchant/subMerchants')
  }

  /** The extra charge for all sub-merchants, as typed (an empty text goes out as an empty `price`). */
  async flushExtraPrice(price: string): Promise<BusinessResponse> {
    return this.post('/fe/user/center/merchant/flushExtraPrice', { queryParameters: { price } })
  }

  /** The extra price of one sub-merchant; the backend wants a floating-point number (3 goes out as 3.0). */
  async flushSingleExtraPrice(merchantId: string, extraPrice: number): Promise<BusinessResponse> {
    return this.post('/fe/user/center/merchant/flushSingleExtraPrice', {
      data: { merchantId, extraPrice: decimalLiteral(extraPrice) },
    })
  }

  /** `data`: a PageRes of BonusRes. */
  async bonusList(page: number): Promise<BusinessResponse> {
    return this.get('/fe/user/center/merchant/bonusList', { current: page, pageSize: PAGE_SIZE })
  }

  /** `data`: a PageRes of RechargeConsumeRes. */
  async rechargeConsume(page: number): Promise<BusinessResponse> {
    return this.post('/fe/user/center/merchant/rechargeConsumePage', { data: { current: page, pageSize: PAGE_SIZE } })
  }

  /** `start`, `end`: "yyyy-MM-dd". `data`: a PageRes of MerchantStatRes. */
  async subMerchantStat(page: number, start: string, end: string): Promise<BusinessResponse> {
    return this.post('/fe/user/center/merchant/subMerchantStat', {
      data: { current: page, pageSize: PAGE_SIZE, start, end },
    })
  }

  /** Withdrawal to the Alipay account; the amount travels as the typed text. */
  async withdraw(code: string, amount: string): Promise<BusinessResponse> {
    return this.post('/fe/user/center/merchant/withdraw', {
      data: { code, amount },
      headers: JSON_HEADER,
      ...UNCONFIRMED,
    })
  }

  /** Withdrawal to the bank card; the amount travels as the typed text. */
  async withdrawFy(code: string, amount: string): Promise<BusinessResponse> {
    return this.post('/fe/user/center/merchant/withdrawFy', {
      data: { code, amount },
      headers: JSON_HEADER,
      ...UNCONFIRMED,
    })
  }

  /** `data`: a PageRes of WithdrawRes. */
  async withdrawList(page: number): Promise<BusinessResponse> {
    return this.get('/fe/user/center/merchant/withdrawList', { current: page, pageSize: PAGE_SIZE })
  }

  /** Binds the Alipay account (a phone number or an e-mail address) and its holder. */
  async withdrawBinding(phone: string, name: string): Promise<BusinessResponse> {
    return this.post('/fe/user/center/merchant/withdrawBinding', { data: { phone, name }, headers: JSON_HEADER })
  }

  /** The full bank-card registration; `areaCode` and `bankCode` are those of the chosen BankModel. */
  async fuiouReg(
    bankNo: string,
    name: string,
    phone: string,
    idcard: string,
    front: PickedImage,
    back: PickedImage,
    areaCode: string,
    bankCode: string,
  ): Promise<BusinessResponse> {
    const data = form({ bankNo, name, phone, idcard })
    data.append('attr1File', front.blob, front.name)
    data.append('attr2File', back.blob, back.name)
    data.append('cityCode', areaCode)
    data.append('bankId', bankCode)
    return this.post('/fe/user/center/merchant/fuiouReg', { data })
  }

  /** The short bank-card registration: same path as fuiouReg, told apart by the members present. */
  async fuiouSimpleReg(bankNo: string, name: string): Promise<BusinessResponse> {
    return this.post('/fe/user/center/merchant/fuiouReg', { data: form({ bankNo, name }) })
  }

  /** `data`: an array of BankModel for the region. */
  async searchBankUnionCode(province: string, city: string, district: string): Promise<BusinessResponse> {
    return this.post('/fe/user/center/merchant/searchBankUnionCode', {
      data: { province, city, zone: district, keyword: '' },
    })
  }

  private async get(path: string, queryParameters?: Record<string, string | number>): Promise<BusinessResponse> {
    const res = await this._apiService.getRequest(path, { queryParameters })
    return BusinessResponse.fromJson(res.data)
  }

  private async post(path: string, options?: PostOptions): Promise<BusinessResponse> {
    const res = await this._apiService.postRequest(path, options)
    return BusinessResponse.fromJson(res.data)
  }
}

function form(fields: Record<string, string>): FormData {
  const data = new FormData()
  for (const [k, v] of Object.entries(fields)) data.append(k, v)
  return data
}
