import { ref } from 'vue'

export interface GalleryRecord {
  images?: unknown[]
  start?: number
  [key: string]: unknown
}

const activeGallery = ref<GalleryRecord>({})

/** The gallery the full-screen image viewer shows; empty while no viewer is open. */
export const GalleryViewer = {
  activeGallery,
  gallery(record: GalleryRecord): void {
    activeGallery.value = record
  },
  close(): void {
    activeGallery.value = {}
  },
}
