// The picture viewer's floor: Swiper's element alone (the same modules and options as the app's viewer)
// in a bare Vue app, over the same album the app opens (all photos of the demo school).
import { createApp } from 'vue'
import './style.css'
import Album from './Album.vue'
import { getJson, isRecord, registerDevice } from '../shared/api'

registerDevice()
  .then((token) => getJson('gallery/all', token))
  .then(
    (answer) => {
      const images = isRecord(answer) && isRecord(answer.data) && Array.isArray(answer.data.images) ? answer.data.images : []
      createApp(Album, { images }).mount('#app')
    },
    (error: unknown) => console.error('Loading the album failed', error),
  )
