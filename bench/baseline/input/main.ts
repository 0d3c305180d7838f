// The form's floor: a bare Vue app with a plain text area and text field bound with v-model.
import { createApp } from 'vue'
import './style.css'
import PlainForm from './PlainForm.vue'

createApp(PlainForm).mount('#app')
