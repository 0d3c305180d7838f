import { markRaw, reactive, type Component } from 'vue'

export interface SnackbarButton {
  title: string
  callback?: () => unknown
}

export interface SnackbarRecord {
  id: string
  title?: string
  message?: string
  /** "message" (default), "error", "success", or whatever a server action sends. */
  type?: string
  indefinite?: boolean
  buttons?: SnackbarButton[]
  component?: Component
  props?: Record<string, unknown>
  onClose?: () => unknown
}

export type SnackbarInput = Omit<SnackbarRecord, 'id'> & { id?: string }

const snackbars = reactive<SnackbarRecord[]>([])

/** The one list of snackbars the root view shows, oldest first. */
export const SnackbarCenter = {
  snackbars,
  snackbar(record: SnackbarInput): string {
    const id = crypto.randomUUID()
    // A component inside the reactive list is drawn, never observed.
    snackbars.push({ type: 'message', ...record, ...(record.component ? { component: markRaw(record.component) } : {}), id })
    return id
  },
  close(id: string): void {
    const index = snackbars.findIndex((s) => s.id === id)
    if (index >= 0) snackbars.splice(index, 1)
  },
  /** Tests start from an empty list. */
  clear(): void {
    snackbars.splice(0)
  },
}
