// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { Area } from 'vant'
import RegionPicker from './RegionPicker.vue'
import { createTestContext } from '@/testing/fakes'
import type { Region } from '@/models/region'
import { pickRegion } from './regionPicker'

function mountPicker(initialCode = '') {
  const close = vi.fn<(r?: Region) => void>()
  const wrapper = mount(RegionPicker, { props: { close, initialCode }, global: { components: { VanArea: Area } } })
  return { wrapper, close }
}

describe('RegionPicker', () => {
  it('yields the three names and the district code on confirm', async () => {
    const { wrapper, close } = mountPicker('440305')
    await flushPromises()
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(close).toHaveBeenCalledWith({ province: '广东省', city: '深圳市', area: '南山区', code: '440305' })
  })

  it('yields nothing on cancel', async () => {
    const { wrapper, close } = mountPicker()
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(close).toHaveBeenCalledWith(undefined)
  })

  it('pickRegion resolves what the sheet closes with', async () => {
    const ctx = createTestContext()
    const chosen = pickRegion(ctx)
    const top = ctx.stack.entries.at(-1)
    expect(top?.kind).toBe('overlay')
    const region: Region = { province: '北京市', city: '北京市', area: '朝阳区', code: '110105' }
    ctx.stack.close(top!.id, region)
    await expect(chosen).resolves.toEqual(region)
  })
})
