import type { ServiceContext } from '@/services/serviceContext'
import { TemplateMerchantRes } from '@/models/api/templateMerchantRes'
import { readList } from '@/utils/reader'
import { ApiService } from './apiService'
import { selfSupportListRead, templateListRead } from './readPaths'

/** The report templates offered by the merchant. */
export class TemplateService {
  private readonly _apiService: ApiService

  constructor(ctx: ServiceContext) {
    this._apiService = new ApiService(ctx)
  }

  async list(): Promise<TemplateMerchantRes[]> {
    return readList((await this._apiService.read(templateListRead)).payload, TemplateMerchantRes.fromJson, 'templates')
  }

  async selfSupportMerchantList(): Promise<TemplateMerchantRes[]> {
    const { payload } = await this._apiService.read(selfSupportListRead)
    return readList(payload, TemplateMerchantRes.fromJson, 'self-operated templates')
  }

  /** `id`: the offer's id (TemplateMerchantRes.id); `amount`: the price as typed. */
  async flushPrice(id: string, amount: string): Promise<void> {
    await this._apiService.postRequest('/fe/user/center/template/merchant/flushPrice', {
      queryParameters: { id, amount },
    })
  }
}
