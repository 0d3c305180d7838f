// The events calendar's floor: a plain month grid in a bare Vue app over the same demo events answer the
// app asks for (one month grid's range at a time), dots and the day's list drawn as plain elements.
import { createApp } from 'vue'
import './style.css'
import MonthGrid from './MonthGrid.vue'
import { registerDevice } from '../shared/api'

registerDevice().then(
  (token) => createApp(MonthGrid, { token }).mount('#app'),
  (error: unknown) => console.error('Registration failed', error),
)
