import { Dialog } from '@capacitor/dialog'

export interface ConfirmRequest {
  title?: string
  message: string
  okButtonTitle?: string
  cancelButtonTitle?: string
}

export interface DialogFacility {
  /** Resolves true when the user confirms. On the web this is the page's own confirm box. */
  confirm(request: ConfirmRequest): Promise<boolean>
}

export const dialog: DialogFacility = {
  async confirm(request) {
    return (await Dialog.confirm(request)).value
  },
}
