import { ref } from 'vue'
import { ModuleNavigator, type Clickable } from '@/engine/ModuleNavigator'
import { describeFailure } from '@/platform/failures'

/**
 * Opens a row's link, ignoring taps while the previous one is still being handled, so an eager double
 * tap opens one screen and not two. A failed opening has its own messages in the navigator.
 */
export function useRowOpener() {
  const busy = ref(false)

  async function open(record: Clickable): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await ModuleNavigator.handleClick(record)
    } catch (error) {
      console.warn('Opening the row failed', describeFailure(error))
    } finally {
      busy.value = false
    }
  }

  return { busy, open }
}
