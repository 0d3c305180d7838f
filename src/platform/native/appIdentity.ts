import { registerPlugin, WebPlugin } from '@capacitor/core'

/** What the native shell knows about the school it was packaged for. */
export interface AppEnvironment {
  appId: string
  apiUrl: string
}

export interface AppIdentityPlugin {
  getEnvironment(): Promise<AppEnvironment>
}

class AppIdentityWeb extends WebPlugin implements AppIdentityPlugin {
  async getEnvironment(): Promise<AppEnvironment> {
    throw new Error('Web Platform not supported')
  }
}

/** Implemented by the native shell; a browser page has no such facility. */
export const AppIdentity = registerPlugin<AppIdentityPlugin>('AppIdentity', {
  web: () => new AppIdentityWeb(),
})

export interface AppIdentityFacility {
  getEnvironment(): Promise<AppEnvironment>
}

export const appIdentity: AppIdentityFacility = {
  getEnvironment: () => AppIdentity.getEnvironment(),
}
