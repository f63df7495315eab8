import type { ScreenContext } from '@/platform/screenContext'

/** After a binding: "绑定成功", and once that toast has gone a fresh withdrawal screen takes this form's place. */
export function bindingDone(ctx: ScreenContext): void {
  ctx.toast('绑定成功', {
    onHidden: () => {
      if (ctx.alive) void ctx.nav.replace('withdraw')
    },
  })
}
