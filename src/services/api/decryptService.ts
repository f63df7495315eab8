import type { ServiceContext } from '@/services/serviceContext'
import { ApiService } from './apiService'

export class DecryptService {
  private readonly _apiService: ApiService

  constructor(ctx: ServiceContext) {
    this._apiService = new ApiService(ctx)
  }

  /** `id`: a complaint's phoneCode. The customer's phone number in clear; null when the answer holds no text. */
  async byKey(id: string): Promise<string | null> {
    const { payload } = await this._apiService.getRequest('/fe/decrypt/decryptDyId', { queryParameters: { id } })
    return typeof payload === 'string' ? payload : null
  }
}
