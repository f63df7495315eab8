import { underIndicatorOf, type ScreenContext } from '@/app/screenContext'
import { showAppDialog } from '@/app/dialogs'
import type { MerchantRes } from '@/models/api/merchantRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { MerchantService } from '@/services/merchantService'
import { clearUserLoginStatus } from '@/services/loginStatus'
import { ActionGate } from '@/utils/actionGate'
import { DANGER_COLOR } from '../components/dialogColor'

/** The account screen ("用户信息"): its one action closes the account. */
export class EditUserState {
  profile: MerchantRes | null = null
  private readonly closeGate = new ActionGate()

  constructor(private readonly ctx: ScreenContext) {}

  init(): void {
    void this.fetchInfo()
  }

  async fetchInfo(): Promise<void> {
    try {
      const profile = await new MerchantService(this.ctx, underIndicatorOf(this.ctx)).loadInfo()
      if (profile) this.profile = profile
    } catch {
      // A cached profile that cannot be read: the screen shows none of it anyway.
    }
  }

  /** "注销账户": asks first; the dialog stays open while the request runs and when it fails. */
  async closeAccount(): Promise<void> {
    await showAppDialog(this.ctx, {
      title: '注销账户',
      message: '确定要注销账户吗？注销后该账户不能重新注册！注销操作不可逆，请谨慎操作！',
      cancelText: '取消',
      confirmColor: DANGER_COLOR,
      confirmText: '确定',
      closeOnClickOverlay: true,
      onConfirm: () => this.doCloseAccount(),
    })
  }

  async doCloseAccount(): Promise<boolean> {
    return (await this.closeGate.run(() => this.disableAccount())) === true
  }

  private async disableAccount(): Promise<boolean> {
    try {
      await new MerchantApiService(this.ctx).disabled()
    } catch {
      return false
    }
    // Started, not waited for: the login screen replaces every screen and the dialog at once.
    void clearUserLoginStatus(this.ctx.platform)
    this.ctx.nav.replaceAll('login')
    return true
  }
}
