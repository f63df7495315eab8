import type { ScreenContext } from '@/app/screenContext'
import { BusinessResponse } from '@/models/api/businessResponse'
import { ApiService } from './apiService'
import { selfSupportListRead, templateListRead } from './readPaths'

/** The report templates offered by the merchant. */
export class TemplateService {
  private readonly _apiService: ApiService

  constructor(ctx: ScreenContext) {
    this._apiService = new ApiService(ctx)
  }

  /** `data`: an array of TemplateMerchantRes. */
  async list(): Promise<BusinessResponse> {
    const res = await this._apiService.read(templateListRead)
    return BusinessResponse.fromJson(res.data)
  }

  /** `data`: an array of TemplateMerchantRes. */
  async selfSupportMerchantList(): Promise<BusinessResponse> {
    const res = await this._apiService.read(selfSupportListRead)
    return BusinessResponse.fromJson(res.data)
  }

  /** `id`: the offer's id (TemplateMerchantRes.id); `amount`: the price as typed. */
  async flushPrice(id: string, amount: string): Promise<BusinessResponse> {
    const res = await this._apiService.postRequest('/fe/user/center/template/merchant/flushPrice', {
      queryParameters: { id, amount },
    })
    return BusinessResponse.fromJson(res.data)
  }
}
