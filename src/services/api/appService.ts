import type { ServiceContext } from '@/services/serviceContext'
import { AppVersionRes } from '@/models/api/appVersionRes'
import { ApiService } from './apiService'
import { latestVersionRead, minimumVersionRead, terminalType } from './readPaths'

export { terminalType }

const COMPARED_PARTS = 3

/** The published versions of the app. */
export class AppVersionService {
  private readonly _apiService: ApiService

  constructor(ctx: ServiceContext) {
    this._apiService = new ApiService(ctx)
  }

  /** `terminalType`: "2" on Android, "0" elsewhere; sent as a header. */
  async minimumVersion(terminalType: string): Promise<AppVersionRes> {
    return AppVersionRes.fromJson((await this._apiService.read(minimumVersionRead(terminalType))).payload)
  }

  async latestVersion(): Promise<AppVersionRes> {
    return AppVersionRes.fromJson((await this._apiService.read(latestVersionRead)).payload)
  }

  /**
   * Whether the installed version is older than the published one, comparing the first three parts as
   * decimal integers (1.2.10 is newer than 1.2.9); later parts are ignored. A comparison that fails
   * (fewer than three parts, or a part that is not a decimal integer) yields false: no upgrade is offered.
   */
  static isUpdateRequired(installed: string, published: string): boolean {
    const a = versionParts(installed)
    const b = versionParts(published)
    if (a === null || b === null) return false
    for (let i = 0; i < COMPARED_PARTS; i++) {
      const x = a[i] as bigint
      const y = b[i] as bigint
      if (x < y) return true
      if (x > y) return false
    }
    return false
  }
}

/** Every part must be a decimal integer; a version with fewer than three parts is not comparable. */
function versionParts(version: string): bigint[] | null {
  const parts = version.split('.')
  if (parts.length < COMPARED_PARTS || !parts.every((p) => /^\d+$/.test(p))) return null
  return parts.map((p) => BigInt(p))
}
