import { underIndicator, type ScreenContext } from '@/app/screenContext'
import { BankModel } from '@/models/api/bankModel'
import type { PickedImage } from '@/models/pickedImage'
import { PhotoPickerError } from '@/platform/photoPicker/types'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { formatDateTime } from '@/utils/format'
import { StringUtil } from '@/utils/stringUtil'
import type { Region } from '@/models/region'
import { BindingFormState } from './BindingFormState'
import { formatRefusal, holderNameRefusal } from './bindingDone'
import { toAsciiDigits } from '@/utils/inputText'

/** The banks whose name contains the text (case-sensitive), in list order; an empty text matches every bank. */
export function matchBanks(banks: readonly BankModel[], text: string): BankModel[] {
  return banks.filter((b) => b.bankName.includes(text))
}

/**
 * The full bank-card registration ("绑定银行卡"): holder, phone, ID card, card number, the branch found by
 * region, and both sides of the ID card.
 */
export class UnionConfigState extends BindingFormState {
  name = ''
  phone = ''
  idCard = ''
  cardNo = ''
  region = ''
  bankSearch = ''
  front: PickedImage | null = null
  back: PickedImage | null = null
  /** Object addresses of the picked photos, to show them. */
  frontPreview = ''
  backPreview = ''
  banks: BankModel[] = []
  selectedBank: BankModel = BankModel.empty()
  /** A new value discards the bank search field's own state (its open list, its focus). */
  bankSearchKey = ''
  private searches = 0

  constructor(
    ctx: ScreenContext,
    private readonly pickRegion: (ctx: ScreenContext) => Promise<Region | undefined>,
  ) {
    super(ctx, true)
    ctx.onDispose(() => {
      revoke(this.frontPreview)
      revoke(this.backPreview)
    })
  }

  /** Checks in this order (the card number before the ID-card number, unlike the screen order). */
  verifyParam(): boolean {
    // What is checked is what is sent: the fields without surrounding blanks, full-width digits as ASCII.
    this.name = this.name.trim()
    this.phone = toAsciiDigits(this.phone.trim())
    this.cardNo = toAsciiDigits(this.cardNo.trim())
    this.idCard = toAsciiDigits(this.idCard.trim())
    return this.accept(
      holderNameRefusal(this.name, '请输入姓名'),
      formatRefusal(this.phone, StringUtil.isValidPhoneNumber, '手机号'),
      formatRefusal(this.cardNo, StringUtil.isValidBankCard, '银行卡号'),
      formatRefusal(this.idCard, StringUtil.isValidIdCard, '身份证号'),
      this.selectedBank.bankCode === '' ? '请选择开户行' : null,
      this.front === null ? '请上传身份证正面照片' : null,
      this.back === null ? '请上传身份证反面照片' : null,
    )
  }

  protected send(): Promise<unknown> {
    const { front, back } = this
    // verifyParam has refused a form without both photos.
    if (front === null || back === null) return Promise.reject(new Error('photos missing'))
    return new MerchantApiService(this.ctx).fuiouReg(
      this.cardNo,
      this.name,
      this.phone,
      this.idCard,
      front,
      back,
      this.selectedBank.areaCode,
      this.selectedBank.bankCode,
    )
  }

  /** The region field: the picker, then the branches of that region; a new search drops the chosen branch. */
  async showCityPicker(): Promise<void> {
    const picked = await this.pickRegion(this.ctx)
    if (!picked || !this.ctx.alive) return
    this.region = `${picked.province}${picked.city}${picked.area}`
    try {
      const banks = await underIndicator(this.ctx, () =>
        new MerchantApiService(this.ctx).searchBankUnionCode(picked.province, picked.city, picked.area),
      )
      this.bankSearchKey = `${formatDateTime(new Date())}#${++this.searches}`
      this.selectedBank = BankModel.empty()
      this.bankSearch = ''
      this.banks = banks
    } catch {
      // The earlier list and choice stay.
    }
  }

  get suggestions(): BankModel[] {
    return matchBanks(this.banks, this.bankSearch)
  }

  /** Typing alone never chooses a branch, even a text equal to a branch's name. */
  onBankSearchInput(text: string): void {
    this.bankSearch = text
  }

  pickBank(bank: BankModel): void {
    this.selectedBank = bank
    this.bankSearch = bank.bankName
  }

  /** The gallery for one side; a cancel changes nothing. */
  async pickImage(isFront: boolean): Promise<void> {
    let picked: PickedImage | null
    try {
      picked = await this.ctx.platform.photoPicker.pickImage()
    } catch (e) {
      if (this.ctx.alive) this.ctx.toast(pickFailureText(e))
      return
    }
    if (!picked || !this.ctx.alive) return
    const preview = previewOf(picked)
    if (isFront) {
      revoke(this.frontPreview)
      this.front = picked
      this.frontPreview = preview
    } else {
      revoke(this.backPreview)
      this.back = picked
      this.backPreview = preview
    }
  }
}

export const MSG_PHOTOS_DENIED = '无法访问相册，请在系统设置中允许访问照片'
export const MSG_PHOTO_UNREADABLE = '照片读取失败，请重新选择'
export const MSG_PICKER_FAILED = '无法打开相册'

function pickFailureText(e: unknown): string {
  const reason = e instanceof PhotoPickerError ? e.reason : 'failed'
  if (reason === 'denied') return MSG_PHOTOS_DENIED
  if (reason === 'unreadable') return MSG_PHOTO_UNREADABLE
  return MSG_PICKER_FAILED
}

function previewOf(image: PickedImage): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(image.blob) : ''
}

function revoke(url: string): void {
  if (url !== '' && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url)
}
