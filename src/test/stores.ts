import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/state/AppStore'
import { useAuthStore } from '@/state/AuthStore'
import { connectApiClient, setBaseUrl } from '@/platform/ApiClient'
import { AppStorage } from '@/platform/AppStorage'
import { fakeHttp, type FakeAnswer, type SentRequest } from './http'

export const TEST_APP_ID = 'school-a'
export const TEST_BASE_URL = 'https://brisbane.api.example.org/api/v1/apps'

/**
 * A fresh testing Pinia wired like the app: the API client reads the auth and app stores, the base URL
 * is set and the app is initialised for one school. Requests are answered by `respond`.
 */
export async function setupStores(respond: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({})) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const app = useAppStore()
  connectApiClient({ credentials: () => useAuthStore(pinia), mockData: () => app.mockData })
  setBaseUrl(TEST_BASE_URL)
  AppStorage.setPrefix(null)
  await app.init(TEST_APP_ID)
  const http = fakeHttp(respond)
  return { pinia, app, http, url: (path: string) => `${TEST_BASE_URL}/${TEST_APP_ID}/${path}` }
}
