import mitt from 'mitt'

export type ReadItemId = string | number

export type ModuleEventMap = {
  read: ReadItemId
  'refresh-badges': undefined
  'decrease-badge': { id: ReadItemId | undefined; count: number | undefined }
  toggleLoadingOverlay: boolean
}

/** The app-wide channel; listeners run synchronously, in the order they subscribed. */
export const ModuleEvents = mitt<ModuleEventMap>()
