import { Share } from '@capacitor/share'

export interface ShareRequest {
  title?: string
  text?: string
  url?: string
  dialogTitle?: string
}

export interface ShareFacility {
  share(request: ShareRequest): Promise<void>
}

export const share: ShareFacility = {
  async share(request) {
    await Share.share(request)
  },
}
