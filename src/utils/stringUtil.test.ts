import { describe, expect, it } from 'vitest'
import { StringUtil } from './stringUtil'

describe('StringUtil', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12345678901', false],
    [' 13800000000', false],
    ['13800000000 ', false],
    ['1380000000', false],
    ['138000000000', false],
    ['１３８００００００００', false],
  ])('phone %j -> %s', (t, ok) => expect(StringUtil.isValidPhoneNumber(t)).toBe(ok))

  it.each([
    ['first.last-name@mail-server.example.com.cn', true],
    ['a+b@c.io', true],
    ['user@localhost', false],
    ['@example.com', false],
    ['名字@example.com', false],
    [' a@b.cn', false],
  ])('e-mail %j -> %s', (t, ok) => expect(StringUtil.isValidEmail(t)).toBe(ok))

  it.each([
    ['11010519491231002x', true],
    ['11010519491231002X', true],
    ['110105194912310021', true],
    ['110105200002300021', true],
    ['110105170001010021', false],
    ['110105194913010021', false],
    ['011010519491231002', false],
    ['110105491231002', false],
  ])('ID card %j -> %s', (t, ok) => expect(StringUtil.isValidIdCard(t)).toBe(ok))

  it.each([
    ['6222021234567890', true],
    ['6222021234567890123', true],
    ['622202123456789', false],
    ['62220212345678901234', false],
    ['6222 0212 3456 7890', false],
  ])('bank card %j -> %s', (t, ok) => expect(StringUtil.isValidBankCard(t)).toBe(ok))

  it.each([
    ['', ''],
    ['12345678', '12345678'],
    ['123456789', '1234****6789'],
    ['6222021234567890123', '6222****0123'],
  ])('mask %j -> %j', (t, masked) => expect(StringUtil.maskBankCardNumber(t)).toBe(masked))
})
