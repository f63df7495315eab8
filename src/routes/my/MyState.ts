import { underIndicatorOf, type ScreenContext } from '@/app/screenContext'
import { showAppDialog } from '@/app/dialogs'
import { MerchantRes } from '@/models/api/merchantRes'
import { AppVersionRes } from '@/models/api/appVersionRes'
import { AppVersionService } from '@/services/api/appService'
import { MerchantService } from '@/services/merchantService'
import { H5UrlManager } from '@/services/h5UrlManager'
import { inviteMerchant, sendInviteReadsEarly } from '@/widgets/inviteMerchant/inviteMerchant'
import { clearUserLoginStatus } from '@/services/loginStatus'
import { showVersionDialog } from '@/widgets/versionCheck/versionDialog'
import { ActionGate } from '@/utils/actionGate'
import { NOT_LOADED } from '@/utils/format'
import { LoadState } from '@/widgets/load/LoadState'
import { DANGER_COLOR } from './components/dialogColor'

// Sign-out belongs to this tab.
export { clearUserLoginStatus }

export const MSG_UP_TO_DATE = '当前已是最新版本'
const UNKNOWN = 'Unknown'

/** The installed app's version, as the footer shows it. */
export interface PackageInfo {
  version: string
}

// A version the comparison can read: at least three parts, each a decimal integer.
const COMPARABLE_VERSION = /^\d+\.\d+\.\d+(?:\.\d+)*$/

/** The my tab ("我的"): who is signed in, the shortcut cards, the menu and the installed version. */
export class MyState {
  /** The header's profile: "--" until it has loaded, a failure with its retry when it could not be had. */
  readonly profileLoad = new LoadState<MerchantRes>()
  packageInfo: PackageInfo = { version: UNKNOWN }
  /** The red dot on "版本更新"; set only by the check at creation. */
  hasNewVersion = false
  private readonly versionGate = new ActionGate()
  private readonly inviteGate = new ActionGate()

  constructor(private readonly ctx: ScreenContext) {}

  /** The three loads start one after the other, none waiting for another. */
  init(): void {
    void this.fetchInfo()
    void this.fetchPackageInfo()
    void this.checkNewVersion()
  }

  /** What the header and the invitation use; an empty record until the profile has loaded. */
  get profile(): MerchantRes {
    return this.profileLoad.value ?? new MerchantRes()
  }

  get name(): string {
    return this.profileLoad.ready ? this.profile.name : NOT_LOADED
  }

  get phone(): string {
    return this.profileLoad.ready ? this.profile.phoneMask : NOT_LOADED
  }

  /** The cached profile, or a fetch that fills the cache; a failed reload keeps what the header shows. */
  async fetchInfo(): Promise<void> {
    await this.profileLoad.load(() => new MerchantService(this.ctx, underIndicatorOf(this.ctx)).requireInfo())
  }

  async fetchPackageInfo(): Promise<void> {
    try {
      const version = await this.ctx.platform.app.getVersion()
      this.packageInfo = { ...this.packageInfo, version }
    } catch {
      // The footer keeps "Unknown".
    }
  }

  /** Pull-to-refresh: profile and package again, not the version check. */
  async refresh(): Promise<void> {
    await Promise.all([this.fetchInfo(), this.fetchPackageInfo()])
  }

  async checkNewVersion(): Promise<void> {
    try {
      await this.fetchPackageInfo()
      const latest = await this.latest()
      if (latest === null) return
      this.hasNewVersion = AppVersionService.isUpdateRequired(this.packageInfo.version, latest.versionNo)
    } catch {
      // No red dot.
    }
  }

  /** "版本更新": always asks the server afresh; leaves the red dot alone. */
  async showVersionDialog(): Promise<void> {
    await this.versionGate.run(() => this.askVersion())
  }

  private async askVersion(): Promise<void> {
    let latest: AppVersionRes | null
    try {
      latest = await this.latest()
    } catch {
      return
    }
    if (latest === null || !this.ctx.alive) return
    if (AppVersionService.isUpdateRequired(this.packageInfo.version, latest.versionNo)) {
      await showVersionDialog(this.ctx, latest, { cancelText: '取消' })
    } else {
      this.ctx.toast(MSG_UP_TO_DATE)
    }
  }

  /** The latest published version, or null when the two versions cannot be compared. */
  private async latest(): Promise<AppVersionRes | null> {
    const latest = await new AppVersionService(this.ctx).latestVersion()
    const installed = this.packageInfo.version
    return COMPARABLE_VERSION.test(installed) && COMPARABLE_VERSION.test(latest.versionNo) ? latest : null
  }

  /** The header's edit icon: the account screen; the profile is read again when it closes. */
  async openEditUser(): Promise<void> {
    await this.ctx.nav.push('editUser')
    if (this.ctx.alive) await this.fetchInfo()
  }

  open(route: 'myReports' | 'complains' | 'scrSwitch' | 'contactUs' | 'extraCharge'): void {
    void this.ctx.nav.push(route)
  }

  /** "邀请注册": one invitation sheet per press, until it has closed. */
  invite(): void {
    void this.inviteGate.run(() => inviteMerchant(this.ctx, this.profile))
  }

  /**
   * A finger down on "邀请注册": the invitation's reads leave now, and its tap takes them. Not before the profile has
   * loaded: the tap then asks for it first, and without it there is no invitation to read a poster for.
   */
  pressInvite(): void {
    if (!this.inviteGate.running && this.profile.id !== '') sendInviteReadsEarly(this.ctx)
  }

  openUserAgreement(): void {
    void this.ctx.platform.launcher.open(H5UrlManager.userAgreement)
  }

  openPrivacyPolicy(): void {
    void this.ctx.platform.launcher.open(H5UrlManager.privacyPolicy)
  }

  /** "退出登录": after "确定" the login screen is the only screen; the clearing is started, not awaited. */
  async signOut(): Promise<void> {
    await showAppDialog(this.ctx, {
      title: '退出登录',
      message: '确定要退出登录吗？',
      cancelText: '取消',
      confirmColor: DANGER_COLOR,
      confirmText: '确定',
      closeOnClickOverlay: true,
      onConfirm: async () => {
        void clearUserLoginStatus(this.ctx.platform)
        this.ctx.nav.replaceAll('login')
        return true
      },
    })
  }
}
