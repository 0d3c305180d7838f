// The smallest app this stack makes: Vue, Pinia, Ionic's page stack and router, Tailwind, nothing else.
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
  routes: [
    // A list page opened from a row, loaded on first use like the app's module screen.
    { path: '/detail', component: () => import('./Detail.vue') },
    // The page is opened as /ionic/index.html; every other address shows the home page too.
    { path: '/:rest(.*)*', component: Home },
  ],
})

const app = createApp(App).use(createPinia()).use(IonicVue).use(router)
router.isReady().then(() => app.mount('#app'))
