import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { native, type DeviceInfoAnswer } from '@/platform/native'

export interface DeviceRecord extends DeviceInfoAnswer {
  identifier: string
}

const TABLET_MIN_WIDTH = 744

interface PlatformClock {
  Now?: { timeZoneId?: () => unknown }
}

/**
 * The zone's name as the platform's clock reports it. Where there is such a clock it answers at once;
 * the first date formatter of a page costs tens of milliseconds on a phone, and the first registration
 * waits for this name.
 */
function zoneFromClock(): string | null {
  try {
    const clock = (globalThis as { Temporal?: PlatformClock }).Temporal
    const zone = clock?.Now?.timeZoneId?.()
    return typeof zone === 'string' && zone !== '' ? zone : null
  } catch {
    return null
  }
}

/** The same name from the platform's date formatting, where there is no such clock. */
function zoneFromFormatter(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null
  } catch {
    return null
  }
}

export const useDeviceStore = defineStore('device', () => {
  const device = ref<DeviceRecord | null>(null)
  const windowWidth = ref(typeof window === 'undefined' ? 0 : window.innerWidth)

  // The store lives as long as the page, so this listener does too.
  if (typeof window !== 'undefined') {
    window.addEventListener('resize', () => {
      windowWidth.value = window.innerWidth
    })
  }

  // A browser page on a phone counts as that phone's platform.
  const platform = computed(() =>
    device.value?.platform === 'web' ? device.value.operatingSystem : device.value?.platform,
  )
  const isAndroid = computed(() => platform.value === 'android')
  const isIos = computed(() => platform.value === 'ios')
  const isWeb = computed(() => device.value?.platform === 'web')
  const isTablet = computed(() => windowWidth.value >= TABLET_MIN_WIDTH)

  async function load(): Promise<DeviceRecord> {
    const [identifier, info] = await Promise.all([native.device.identifier(), native.device.info()])
    device.value = { ...info, identifier }
    return device.value
  }

  async function timezone(): Promise<string | null> {
    return zoneFromClock() ?? zoneFromFormatter()
  }

  function locale(): Promise<string> {
    return native.device.languageCode()
  }

  return { device, platform, isAndroid, isIos, isWeb, isTablet, load, timezone, locale }
})
