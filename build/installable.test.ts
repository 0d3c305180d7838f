// @vitest-environment node
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { appRoutePattern, downscale, neverTheAppPage, phIconFiles } from './installable'

describe('the addresses the offline worker answers with the app\'s page', () => {
  // The worker matches both lists against the address's path and query, as a navigation asks for it.
  const getsTheApp = (address: string, apiUrl: string) =>
    appRoutePattern('/').test(address) && !neverTheAppPage(apiUrl).some((pattern) => pattern.test(address))

  // After dashboard, login or a single view segment only a slash and a query may follow, which is
  // why /view/3b1f/extra and /dashboard.html are turned down.
  it.each([
    ['/', true],
    ['/?app_id=5f0c&mock_data=1', true],
    ['/dashboard', true],
    ['/login', true],
    ['/view/3b1f-42', true],
    ['/view/3b1f-42?emulate=iPhone14Pro', true],
    // Not the app's: the network answers, or the browser says it is offline.
    ['/api/v1/apps/5f0c/news', false],
    ['/api/v1/apps', false],
    ['/__demo/requests', false],
    ['/demo/sign-in', false],
    ['/preview', false],
    ['/view/3b1f/extra', false],
    ['/icons/ph/house-bold.json', false],
    ['/dashboard.html', false],
  ])('%s: %s', (address, expected) => {
    expect(getsTheApp(address, '/api/v1/apps')).toBe(expected)
  })

  it('names the API only when it sits on the page\'s own origin', () => {
    expect(neverTheAppPage('https://brisbane.api.example.org/api/v1/apps')).toEqual([/^\/__demo\//])
    // The trailing slash is trimmed before the pattern is built, and the pattern then wants a
    // slash or the end, so /api/v1/apps2 would not count as the API.
    expect(neverTheAppPage('/api/v1/apps/').map(String)).toEqual(['/^\\/api\\/v1\\/apps(?:\\/|$)/', '/^\\/__demo\\//'])
  })

  it('keeps the icon files of the page\'s own origin, never an address elsewhere that looks like one', () => {
    // Workbox tries an unanchored pattern on another origin's address only from its first character.
    const kept = (href: string) => {
      const match = phIconFiles('/').exec(href)
      return match !== null && (href.startsWith('http://127.0.0.1:8080/') || match.index === 0)
    }
    expect(kept('http://127.0.0.1:8080/icons/ph/house-bold.json')).toBe(true)
    expect(kept('https://cdn.example.org/icons/ph/house-bold.json')).toBe(false)
    // Same origin, yet no match: the file name may hold no question mark and must run to the end
    // of the address.
    expect(kept('http://127.0.0.1:8080/api/v1/apps/5f0c/icons/ph/x.json?token=1')).toBe(false)
  })
})

describe('the installed app\'s icons', () => {
  function picture(size: number, pixels: number[][]): PNG {
    const png = new PNG({ width: size, height: size })
    pixels.forEach((pixel, i) => png.data.set(pixel, i * 4))
    return png
  }
  const pixels = (png: PNG) => Array.from({ length: png.width * png.height }, (_, i) => Array.from(png.data.subarray(i * 4, i * 4 + 4)))

  // Each target pixel covers a 2 by 2 block. Three blue and one clear give an alpha of 0.75 * 255,
  // rounded to 191, with blue still 255 because the sum is divided by the alpha; two red and two
  // blue give 127.5, rounded to 128. A wholly clear block becomes zeros, its green dropped.
  it('averages what each pixel covers, and a clear pixel lends no colour to its neighbours', () => {
    const red = [255, 0, 0, 255]
    const blue = [0, 0, 255, 255]
    const clear = [0, 255, 0, 0]
    const source = picture(4, [red, red, blue, blue, red, red, blue, clear, red, blue, clear, clear, blue, red, clear, clear])
    expect(pixels(downscale(source, 2))).toEqual([red, [0, 0, 255, 191], [128, 0, 128, 255], [0, 0, 0, 0]])
  })

  // The scale is 3 / 2 = 1.5: the first target pixel takes source pixel 0 at 2/3 and pixel 1 at
  // 1/3, the second mirrors it. The weights add up to 1, so white must stay white.
  it('scales by a factor that is not a whole number without losing the edges', () => {
    const white = [255, 255, 255, 255]
    const out = downscale(picture(3, Array.from({ length: 9 }, () => white)), 2)
    expect(pixels(out)).toEqual([white, white, white, white])
  })
})
