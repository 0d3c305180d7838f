/*
 * Checks how the API base address is chosen, first the pure host rewrite, then the order of
 * sources behind it. The second suite depends on its sequence: the browser answers are read before
 * a device fake is installed, and the build setting stays in place throughout.
 */
import { describe, expect, it } from 'vitest'
import { applyRegion, resolveBaseUrl } from './BaseUrl'
import { overrideBuildSettings } from '@/foundation/BuildSettings'
import { installFakeNative } from '@/test/fakeNative'

const API = 'https://brisbane.api.example.org/api/v1/apps'

describe('applyRegion', () => {
  // Cleaning keeps letters, digits and dots, so "  Perth-2!" becomes "Perth2" and "eu.west" keeps
  // its dot. "!!!" cleans to nothing and leaves the address alone.
  it.each([
    ['sydney', 'https://sydney.api.example.org/api/v1/apps'],
    ['  Perth-2!', 'https://Perth2.api.example.org/api/v1/apps'],
    ['eu.west', 'https://eu.west.api.example.org/api/v1/apps'],
    ['a/b?c#d@e', 'https://abcde.api.example.org/api/v1/apps'],
    ['!!!', API],
  ])('region %j gives %s', (region, expected) => {
    expect(applyRegion(API, region)).toBe(expected)
  })

  it.each([
    ['only the first label after "//" changes', 'https://one.API.x.org/p/two.api', 'https://nz.API.x.org/p/two.api'],
    ['an address without such a label is unchanged', 'https://example.org/api/v1/apps', 'https://example.org/api/v1/apps'],
    ['a relative address is unchanged', '/api/v1/apps', '/api/v1/apps'],
  ])('%s', (_label, url, expected) => {
    expect(applyRegion(url, 'nz')).toBe(expected)
  })
})

describe('resolveBaseUrl', () => {
  it('uses the build setting in a browser, the shell on a device, and the build setting for a region', async () => {
    overrideBuildSettings({ API_URL: API })
    expect(await resolveBaseUrl(null)).toBe(API)
    expect(await resolveBaseUrl('')).toBe(API)
    const fake = installFakeNative({ platform: 'android' })
    // The shell's address is queued for one call; the region case below returns before asking the
    // shell.
    fake.appIdentity.getEnvironment.mockResolvedValueOnce({ appId: 'x', apiUrl: 'https://native.api.example.org/api/v1/apps' })
    expect(await resolveBaseUrl(undefined)).toBe('https://native.api.example.org/api/v1/apps')
    expect(await resolveBaseUrl('sydney')).toBe('https://sydney.api.example.org/api/v1/apps')
  })
})
