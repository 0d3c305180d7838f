// The Ionic baseline with the app's launch chain in front of its content: the same three requests one
// after another, then the home as plain elements (sections with their pictures and tints, buttons with
// icons, labels and counters, the bottom bar). The floor for a plain build's launch time; the chain
// starts before the page is mounted, as early as a page can start it.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import '@ionic/vue/css/core.css'
import './style.css'
import App from '../ionic/App.vue'
import Home from './Home.vue'
import { runChain } from './chain'

void runChain()

const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: [{ path: '/:rest(.*)*', component: Home }],
})

const app = createApp(App).use(createPinia()).use(IonicVue).use(router)
router.isReady().then(() => app.mount('#app'))
