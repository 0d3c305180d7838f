import type { Position } from '@capacitor/geolocation'
import { describeFailure } from '../failures'
import { isNative, lazyPlugin, type ListenerHandle } from './platform'

/** A position the device found, in degrees. */
export interface GeoPosition {
  latitude: number
  longitude: number
}

export interface GeolocationFacility {
  /**
   * Watches the device's position continuously, with high accuracy, and reports each position found.
   * The handle clears the watch; it may be used at once, before the watch has even started. A device
   * or browser that has no position, or a user who refuses it, is not a failure: a warning is logged
   * and nothing is reported.
   */
  watchPosition(onPosition: (position: GeoPosition) => void): ListenerHandle
}

/** The browser hands over a GeolocationPositionError, which is no Error; keep its message for the log. */
function asFailure(failure: unknown): unknown {
  if (failure instanceof Error || typeof failure !== 'object' || failure === null) return failure
  const message = (failure as { message?: unknown }).message
  if (typeof message !== 'string' || message === '') return failure
  const error = new Error(message)
  error.name = 'GeolocationError'
  return error
}

// Loaded when the map first asks, so the first screen never carries the plugin.
const loadPlugin = lazyPlugin(
  () => import('@capacitor/geolocation'),
  (module) => module.Geolocation,
)

function positionOf(found: Position | null): GeoPosition | null {
  const latitude = found?.coords?.latitude
  const longitude = found?.coords?.longitude
  return typeof latitude === 'number' && Number.isFinite(latitude) && typeof longitude === 'number' && Number.isFinite(longitude)
    ? { latitude, longitude }
    : null
}

export const geolocation: GeolocationFacility = {
  watchPosition(onPosition) {
    let cleared = false
    let lastWarning = ''
    const warn = (failure: unknown) => {
      // A refused or unavailable position is reported again on every attempt; one line per kind is enough.
      const line = describeFailure(asFailure(failure))
      if (line === lastWarning) return
      lastWarning = line
      console.warn(`Could not watch the position: ${line}`)
    }

    let pending: Promise<{ plugin: (typeof import('@capacitor/geolocation'))['Geolocation']; id: string } | null>
    if (!isNative() && (typeof navigator === 'undefined' || !navigator.geolocation)) {
      warn(new Error('this browser has no geolocation'))
      pending = Promise.resolve(null)
    } else {
      pending = loadPlugin()
        .then(async ({ plugin }) => {
          if (cleared) return null
          const id = await plugin.watchPosition({ enableHighAccuracy: true }, (found, failure) => {
            if (cleared) return
            const position = positionOf(found)
            if (position) onPosition(position)
            else warn(failure ?? new Error('no position'))
          })
          return { plugin, id }
        })
        .catch((failure: unknown) => {
          warn(failure)
          return null
        })
    }

    return {
      async remove() {
        if (cleared) return
        cleared = true
        const watch = await pending
        if (watch === null) return
        try {
          await watch.plugin.clearWatch({ id: watch.id })
        } catch (failure) {
          warn(failure)
        }
      },
    }
  },
}
