// The notifications tab's floor: the Ionic baseline's stack (Vue, Pinia, Ionic's page stack and router,
// Tailwind) with a home page whose bottom bar switches to a tab, loaded on first use and kept alive like
// the app's, that lists the demo school's notification sources fetched the way the app fetches them.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import '@ionic/vue/css/core.css'
import './style.css'
import App from './App.vue'
import Home from './Home.vue'

const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: [{ path: '/:rest(.*)*', component: Home }],
})

const app = createApp(App).use(createPinia()).use(IonicVue).use(router)
router.isReady().then(() => app.mount('#app'))
