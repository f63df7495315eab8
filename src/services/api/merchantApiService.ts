import type { ServiceContext } from '@/services/serviceContext'
import { BankModel } from '@/models/api/bankModel'
import { BonusRes } from '@/models/api/bonusRes'
import { ComplainRes } from '@/models/api/complainRes'
import { MerchantActivityRes } from '@/models/api/merchantActivityRes'
import { MerchantRes } from '@/models/api/merchantRes'
import { MerchantStatRes } from '@/models/api/merchantStatRes'
import { PageRes } from '@/models/api/pageRes'
import { QuerySubMerchantsRes } from '@/models/api/querySubMerchantsRes'
import { RechargeConsumeRes } from '@/models/api/rechargeConsumeRes'
import { WithdrawRes } from '@/models/api/withdrawRes'
import type { PickedImage } from '@/models/pickedImage'
import { decimalLiteral, stringifyJson } from '@/utils/json'
import { JsonReader, readList } from '@/utils/reader'
import { PREF_MERCHANT_INFO } from '@/services/prefKeys'
import { ApiService, type PostOptions } from './apiService'
import { merchantInfoRead } from './readPaths'

const JSON_HEADER = { 'Content-Type': 'application/json' }
/** A withdrawal without a readable answer may have been paid; the records say whether. */
const WITHDRAW_UNCONFIRMED: PostOptions = { unconfirmed: 'withdrawal' }
/** A price or switch change without a readable answer may have been made; its screen reads it again. */
const UNCONFIRMED: PostOptions = { unconfirmed: 'change' }
const PAGE_SIZE = 10
const COMPLAINTS_PAGE_SIZE = 100

/** Account, catalogue and finance endpoints of the merchant. */
export class MerchantApiService {
  private readonly _apiService: ApiService

  constructor(private readonly ctx: ServiceContext) {
    this._apiService = new ApiService(ctx)
  }

  /** The profile; an answer that builds one refreshes the cached copy, one that does not removes it. */
  async info(): Promise<MerchantRes> {
    const { payload } = await this._apiService.read(merchantInfoRead)
    const store = this.ctx.platform.secureStore
    let merchant: MerchantRes
    try {
      merchant = MerchantRes.fromJson(payload)
    } catch (e) {
      // A cached profile that cannot be read would fail every later read, a retry included.
      void store.remove(PREF_MERCHANT_INFO)
      throw e
    }
    void store.setString(PREF_MERCHANT_INFO, stringifyJson(payload))
    return merchant
  }

  /** The sign-in token. */
  async login(phone: string, code: string): Promise<string> {
    const { payload } = await this._apiService.postRequest('/fe/user/center/merchant/login', {
      data: { phone, smsCode: code },
      headers: JSON_HEADER,
    })
    return new JsonReader(payload, 'login').text('tokenValue')
  }

  /** The application to become an agent; the region names as the region picker gave them. */
  async apply(
    idCardNo: string,
    wx: string,
    promotionType: string,
    province: string,
    city: string,
    area: string,
  ): Promise<void> {
    return this.act('/fe/user/center/merchant/apply', {
      data: form({ idCardNo, wx, promotionType, province, city, area }),
    })
  }

  /** Closes the account. */
  async disabled(): Promise<void> {
    return this.act('/fe/user/center/merchant/disabled')
  }

  /** The self-service cashier switch: 1 on, 0 off. */
  async scrSwitch(flag: number): Promise<void> {
    return this.act('/fe/user/center/merchant/scrSwitch', { data: { flag }, ...UNCONFIRMED })
  }

  /** An element that cannot be built fails the whole list. */
  async queryMerchantActivities(): Promise<MerchantActivityRes[]> {
    return readList(await this.get('/fe/user/center/merchant/activities'), MerchantActivityRes.fromJson, 'activities')
  }

  async listMerchantComplains(page: number, status: number): Promise<PageRes<ComplainRes>> {
    const query = { current: page, pageSize: COMPLAINTS_PAGE_SIZE, status }
    return PageRes.fromJson(await this.get('/fe/user/center/merchant/complains', query), ComplainRes.fromJson)
  }

  async resolveComplain(complainId: string, content: string): Promise<void> {
    return this.act('/fe/user/center/merchant/complain/resolve', { data: { complainId, content } })
  }

  async subMerchants(): Promise<QuerySubMerchantsRes[]> {
    return readList(
      await this.get('/fe/user/center/merchant/subMerchants'),
      QuerySubMerchantsRes.fromJson,
      'subMerchants',
    )
  }

  /** The extra charge for all sub-merchants, as typed (an empty text goes out as an empty `price`). */
  async flushExtraPrice(price: string): Promise<void> {
    return this.act('/fe/user/center/merchant/flushExtraPrice', { queryParameters: { price }, ...UNCONFIRMED })
  }

  /** The extra price of one sub-merchant; the backend wants a floating-point number (3 goes out as 3.0). */
  async flushSingleExtraPrice(merchantId: string, extraPrice: number): Promise<void> {
    return this.act('/fe/user/center/merchant/flushSingleExtraPrice', {
      data: { merchantId, extraPrice: decimalLiteral(extraPrice) },
      ...UNCONFIRMED,
    })
  }

  async bonusList(page: number): Promise<PageRes<BonusRes>> {
    const res = await this.get('/fe/user/center/merchant/bonusList', { current: page, pageSize: PAGE_SIZE })
    return PageRes.fromJson(res, BonusRes.fromJson)
  }

  async rechargeConsume(page: number): Promise<PageRes<RechargeConsumeRes>> {
    const res = await this.post('/fe/user/center/merchant/rechargeConsumePage', {
      data: { current: page, pageSize: PAGE_SIZE },
    })
    return PageRes.fromJson(res, RechargeConsumeRes.fromJson)
  }

  /** `start`, `end`: "yyyy-MM-dd". */
  async subMerchantStat(page: number, start: string, end: string): Promise<PageRes<MerchantStatRes>> {
    const res = await this.post('/fe/user/center/merchant/subMerchantStat', {
      data: { current: page, pageSize: PAGE_SIZE, start, end },
    })
    return PageRes.fromJson(res, MerchantStatRes.fromJson)
  }

  /** Withdrawal to the Alipay account; the amount travels as the typed text. */
  async withdraw(code: string, amount: string): Promise<void> {
    return this.act('/fe/user/center/merchant/withdraw', {
      data: { code, amount },
      headers: JSON_HEADER,
      ...WITHDRAW_UNCONFIRMED,
    })
  }

  /** Withdrawal to the bank card; the amount travels as the typed text. */
  async withdrawFy(code: string, amount: string): Promise<void> {
    return this.act('/fe/user/center/merchant/withdrawFy', {
      data: { code, amount },
      headers: JSON_HEADER,
      ...WITHDRAW_UNCONFIRMED,
    })
  }

  async withdrawList(page: number): Promise<PageRes<WithdrawRes>> {
    const res = await this.get('/fe/user/center/merchant/withdrawList', { current: page, pageSize: PAGE_SIZE })
    return PageRes.fromJson(res, WithdrawRes.fromJson)
  }

  /** Binds the Alipay account (a phone number or an e-mail address) and its holder. */
  async withdrawBinding(phone: string, name: string): Promise<void> {
    return this.act('/fe/user/center/merchant/withdrawBinding', { data: { phone, name }, headers: JSON_HEADER })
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
  ): Promise<void> {
    const data = form({ bankNo, name, phone, idcard })
    data.append('attr1File', front.blob, front.name)
    data.append('attr2File', back.blob, back.name)
    data.append('cityCode', areaCode)
    data.append('bankId', bankCode)
    return this.act('/fe/user/center/merchant/fuiouReg', { data })
  }

  /** The short bank-card registration: same path as fuiouReg, told apart by the members present. */
  async fuiouSimpleReg(bankNo: string, name: string): Promise<void> {
    return this.act('/fe/user/center/merchant/fuiouReg', { data: form({ bankNo, name }) })
  }

  /** The bank branches of the region. */
  async searchBankUnionCode(province: string, city: string, district: string): Promise<BankModel[]> {
    const res = await this.post('/fe/user/center/merchant/searchBankUnionCode', {
      data: { province, city, zone: district, keyword: '' },
    })
    return readList(res, BankModel.fromJson, 'banks')
  }

  /** The answer's payload. */
  private async get(path: string, queryParameters?: Record<string, string | number>): Promise<unknown> {
    return (await this._apiService.getRequest(path, { queryParameters })).payload
  }

  /** The answer's payload. */
  private async post(path: string, options?: PostOptions): Promise<unknown> {
    return (await this._apiService.postRequest(path, options)).payload
  }

  /** An action: its answer says nothing beyond its success. */
  private async act(path: string, options?: PostOptions): Promise<void> {
    await this._apiService.postRequest(path, options)
  }
}

function form(fields: Record<string, string>): FormData {
  const data = new FormData()
  for (const [k, v] of Object.entries(fields)) data.append(k, v)
  return data
}
