// The site map's floor: Leaflet alone in a bare page, with the same picture overlay, bounds, zoom limits
// and zoom buttons as the app's map, from the same demo answer. No places and no position pin.
import 'leaflet/dist/leaflet.css'
import * as L from 'leaflet'
import './style.css'
import { getJson, isRecord, registerDevice } from '../shared/api'

const number = (value: unknown) => (typeof value === 'number' ? value : Number.NaN)

async function draw() {
  const answer = await getJson('map', await registerDevice())
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {}
  const [north, south, west, east] = [data.latitude_max, data.latitude_min, data.longitude_min, data.longitude_max].map(number)
  const area = L.latLngBounds([north!, west!], [south!, east!])
  const container = document.getElementById('map')!
  container.style.backgroundColor = typeof data.color === 'string' ? data.color : '#ffffff'
  const map = L.map(container, {
    center: area.getCenter(),
    zoom: 17,
    minZoom: 15,
    maxZoom: 21,
    maxBounds: area,
    maxBoundsViscosity: 1,
    attributionControl: false,
    zoomControl: false,
  })
  if (typeof data.image_url === 'string') L.imageOverlay(data.image_url, area, { alt: 'Campus map' }).addTo(map)
  L.control.zoom({ position: 'bottomleft' }).addTo(map)
}

draw().catch((error: unknown) => console.error('Drawing the map failed', error))
