// TanStack's virtualiser in a bare Vue app over the same 10,000 archive entries the app lists. The page
// registers a device first and then waits, so the harness starts the clock the way it does in the app:
// from the list's mount, with the entries still to be fetched.
import { createApp } from 'vue'
import './style.css'
import ArchiveList from './ArchiveList.vue'
import { registerDevice } from '../shared/api'

registerDevice().then(
  (token) => {
    window.openArchive = () => {
      createApp(ArchiveList, { token }).mount('#app')
    }
  },
  (error: unknown) => console.error('Registration failed', error),
)
