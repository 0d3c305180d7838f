import { AddressGate } from './AddressGate'
import { Analytics } from './Analytics'
import { describeFailure } from './failures'

export const UiHelpers = {
  /** Mail, phone and message addresses go to the system's own apps. */
  shouldOpenUrlOutsideApp(address: string): boolean {
    return AddressGate.checkAddress(address).kind === 'system'
  },

  /** Opens a server address through the app's one gate: refused kinds go nowhere, with a warning. */
  async openUrl(address: string): Promise<void> {
    void Analytics.setScreenName({ screenName: address })
    await AddressGate.open(address).catch((error: unknown) => console.warn('Could not open address', describeFailure(error)))
  },
}
