import { JsonReader, Num } from '@/utils/reader'

/** The merchant profile. Every member is optional on the wire and has a default. */
export class MerchantRes {
  id = ''
  name = ''
  phoneMask = ''
  currentBonus = Num.zero
  totalBonus = Num.zero
  frozenBonus = Num.zero
  punishBonus = Num.zero
  refundAmount = Num.zero
  rechargeAmount = Num.zero
  totalSaleAmount = Num.zero
  totalSaleCount = 0
  subMerchantBonus = Num.zero
  inviteMerchantCount = 0
  assignPriceExtra = Num.zero
  selfCrEnable = Num.zero
  merchantType = Num.zero
  withdrawOps = ''
  withdrawPhoneMask = ''
  withdrawNameMask = ''
  fyBankNo = ''
  avatar = ''

  static fromJson(json: unknown): MerchantRes {
    const r = new JsonReader(json, 'MerchantRes')
    const m = new MerchantRes()
    m.id = r.text('id', '')
    m.name = r.text('name', '')
    m.phoneMask = r.text('phoneMask', '')
    m.currentBonus = r.num('currentBonus', Num.zero)
    m.totalBonus = r.num('totalBonus', Num.zero)
    m.frozenBonus = r.num('frozenBonus', Num.zero)
    m.punishBonus = r.num('punishBonus', Num.zero)
    m.refundAmount = r.num('refundAmount', Num.zero)
    m.rechargeAmount = r.num('rechargeAmount', Num.zero)
    m.totalSaleAmount = r.num('totalSaleAmount', Num.zero)
    m.totalSaleCount = r.int('totalSaleCount', 0)
    m.subMerchantBonus = r.num('subMerchantBonus', Num.zero)
    m.inviteMerchantCount = r.int('inviteMerchantCount', 0)
    m.assignPriceExtra = r.num('assignPriceExtra', Num.zero)
    m.selfCrEnable = r.num('selfCrEnable', Num.zero)
    m.merchantType = r.num('merchantType', Num.zero)
    m.withdrawOps = r.text('withdrawOps', '')
    m.withdrawPhoneMask = r.text('withdrawPhoneMask', '')
    m.withdrawNameMask = r.text('withdrawNameMask', '')
    m.fyBankNo = r.text('fyBankNo', '')
    m.avatar = r.text('avatar', '')
    return m
  }
}
