/*
 * Holds the state of one app run: which app id it serves, whether demo data is on and whether the
 * launch is over. init settles the id first and makes it the storage prefix, and checkVersion puts
 * it in its path, so init has to finish before either is used. restart reloads the current path
 * with the remembered start query; reset and disableMockData both end there.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { buildSetting } from '@/foundation/BuildSettings'
import { native, type NativeAppInfo } from '@/platform/native'
import { AppStorage } from '@/platform/AppStorage'
import { ApiClient } from '@/platform/ApiClient'
import { pageLocation } from '@/platform/pageLocation'
import type { UpdateCheckAnswer } from '@/types/settings'

export const useAppStore = defineStore('app', () => {
  const id = ref<string | null>(null)
  const appVersion = ref(buildSetting('APP_VERSION') || '0.13.12')
  const initialUrlSearch = ref<string | null>(null)
  const launched = ref(false)
  /** A failure after the launch that only a new start can mend; the launch screen shows it. */
  const fatalFailure = ref<unknown>(null)
  const mockData = ref(false)
  const info = ref<Partial<NativeAppInfo> | null>(null)

  const appId = computed(() => id.value)

  async function getAppId(): Promise<string> {
    if (native.isNative()) return (await native.appIdentity.getEnvironment()).appId
    return buildSetting('APP_ID')
  }

  async function init(givenAppId: string | null = null, demoData = false): Promise<string> {
    mockData.value = demoData
    // An explicit empty id (`?app_id=`) counts as given: it must fail rather than fall back to the default.
    id.value = givenAppId !== null ? givenAppId : await getAppId()
    // Checked before the prefix is set, so a refused start leaves AppStorage as it was.
    if (!id.value) throw new Error('No app id specified')
    AppStorage.setPrefix(id.value)
    info.value = native.isNative() ? await native.app.info() : {}
    return id.value
  }

  async function checkVersion(): Promise<UpdateCheckAnswer> {
    const answer = await ApiClient.get<UpdateCheckAnswer>(`/${id.value}/updates/check`, {
      params: { store_version: info.value?.version, js_version: appVersion.value },
    })
    console.log('current version:', appVersion.value)
    console.log('new version:', answer.data?.version)
    return answer.data
  }

  function failFatally(failure: unknown): void {
    fatalFailure.value = failure
  }

  function markLaunched(): void {
    launched.value = true
  }

  function restart(): void {
    // One leading question mark comes off because the address below adds its own: "?app_id=x" and
    // "app_id=x" both end as "?app_id=x", while "??twice" stays as it is.
    const query = (initialUrlSearch.value ?? '').replace(/^\?/, '')
    const here = new URL(pageLocation.href())
    pageLocation.replace(`${here.origin}${here.pathname}?${query}`)
  }

  async function reset(): Promise<void> {
    // Awaited before the reload, which could otherwise cut the removal short.
    await AppStorage.removeAll()
    restart()
  }

  function enableMockData(): void {
    mockData.value = true
  }

  // Leaves mockData untouched, since the reload discards this store with the rest of the page.
  function disableMockData(): void {
    restart()
  }

  function setInitialUrlSearch(search: string): void {
    initialUrlSearch.value = search
  }

  return {
    id,
    appId,
    appVersion,
    initialUrlSearch,
    launched,
    fatalFailure,
    failFatally,
    mockData,
    info,
    getAppId,
    init,
    checkVersion,
    markLaunched,
    restart,
    reset,
    enableMockData,
    disableMockData,
    setInitialUrlSearch,
  }
})
