import { ref, type Ref } from 'vue'

/** What a pull-to-refresh (`PullRefresh.vue`) binds: its spinner (`v-model`) and its `@refresh` handler. */
export interface PullRefresh {
  readonly refreshing: Ref<boolean>
  readonly onRefresh: () => Promise<void>
}

/**
 * A pull's spinner runs while `load` does, and ends however it ends. A screen whose load completes once its
 * request is on its way (its loading indicator covers the rest) has the spinner end at once.
 */
export function usePullRefresh(load: () => unknown): PullRefresh {
  const refreshing = ref(false)
  async function onRefresh(): Promise<void> {
    try {
      await load()
    } finally {
      refreshing.value = false
    }
  }
  return { refreshing, onRefresh }
}
