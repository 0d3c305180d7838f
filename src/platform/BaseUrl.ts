import { buildSetting } from '@/foundation/BuildSettings'
import { native } from '@/platform/native'

/**
 * Points the build's API URL at another region: the first run of letters and digits right after "//"
 * and right before ".api" becomes the region. A region with nothing usable left after cleaning changes
 * nothing, rather than leaving a host that begins with a dot.
 */
export function applyRegion(apiUrl: string, region: string): string {
  const cleaned = region.replace(/[^A-Za-z0-9.]/g, '')
  if (!cleaned) return apiUrl
  return apiUrl.replace(/\/\/[A-Za-z0-9]+(?=\.api)/i, `//${cleaned}`)
}

/** The API base URL for this run: the shell's address on a device, the build's elsewhere, or a region of it. */
export async function resolveBaseUrl(region: string | null | undefined): Promise<string> {
  const apiUrl = buildSetting('API_URL')
  if (region) return applyRegion(apiUrl, region)
  if (native.isNative()) return (await native.appIdentity.getEnvironment()).apiUrl
  return apiUrl
}
