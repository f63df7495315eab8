import type { ServiceContext } from '@/services/serviceContext'
import { ApiService } from './apiService'

const JSON_HEADER = { 'Content-Type': 'application/json' }
const TYPE_SIGN_IN = 2
const TYPE_MERCHANT = 4

/** SMS codes, each request guarded by a passed captcha (`ticket`, `randstr`). */
export class SmsService {
  private readonly _apiService: ApiService

  constructor(ctx: ServiceContext) {
    this._apiService = new ApiService(ctx)
  }

  /** The sign-in code, sent to `phone`. */
  async sendCode(phone: string, ticket: string, randstr: string): Promise<void> {
    await this._apiService.postRequest('/fe/user/center/verification/sendSmsCode', {
      data: { phone, type: TYPE_SIGN_IN, ticket, randstr },
      headers: JSON_HEADER,
    })
  }

  /** The withdrawal code, sent by the backend to the signed-in merchant's own number. */
  async sendSmsCodeForMerchant(ticket: string, randstr: string): Promise<void> {
    await this._apiService.postRequest('/fe/user/center/verification/sendSmsCodeForMerchant', {
      data: { type: TYPE_MERCHANT, ticket, randstr },
      headers: JSON_HEADER,
    })
  }
}
