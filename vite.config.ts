import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'
import { readBuildSettings, readPackagingSettings, reportBuildSettings, settingOn } from './build/buildSettings.ts'
import { pageDescription } from './build/pageDescription.ts'
import { phIcons } from './build/phIcons.ts'
import { launchPreload } from './build/launchPreload.ts'
import { contentSecurityPolicyMeta } from './build/csp.ts'
import { contentWithoutOverlays } from './build/contentWithoutOverlays.ts'
import { pageAppearance } from './build/appearance.ts'
import { installable } from './build/installable.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig(({ mode }) => ({
  plugins: [
    vue({
      template: {
        // Carousel and page-kit tags written in kebab case are web components; Ionic's Vue wrappers are
        // always imported and written in PascalCase.
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') || tag.startsWith('ion-') },
      },
    }),
    tailwindcss(),
    phIcons(),
    contentWithoutOverlays(),
    // The plugins whose web side the launch chain calls: preferences, device, app events, biometrics.
    launchPreload([
      /[\\/]@capacitor[\\/](preferences|device|app)[\\/]dist[\\/]esm[\\/]web\.js$/,
      /[\\/]@aparajita[\\/]capacitor-biometric-auth[\\/]dist[\\/]esm[\\/]web\.js$/,
    ]),
    // The page's content security policy, from the addresses this build talks to.
    contentSecurityPolicyMeta(readBuildSettings(mode, root)),
    // What search results and shared links say about the page: the school's name from the build settings.
    pageDescription(readPackagingSettings(mode, root).name),
    // With the dark appearance on, the page says it has both schemes, and its root lets the dark colours in.
    pageAppearance(settingOn(readBuildSettings(mode, root).DARK_APPEARANCE)),
    // A setting the app replaces with its default (an unknown time zone) is named, not silently dropped.
    reportBuildSettings(readBuildSettings(mode, root)),
    // The installable web app (manifest, icons, offline worker) when the build asks for it.
    installable({
      on: settingOn(readBuildSettings(mode, root).INSTALLABLE),
      look: readPackagingSettings(mode, root),
      apiUrl: readBuildSettings(mode, root).API_URL,
      root,
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __BUILD_SETTINGS__: JSON.stringify(readBuildSettings(mode, root)),
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic ships each component as its own module but the bundler cannot see that they are
        // side-effect free; without this every Ionic component lands in the first route.
        // The same holds for the kit: its index re-exports every control, and without this one control's
        // imports (the calendar's date library) would follow the index into the first route.
        moduleSideEffects: (id: string) =>
          /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) || /[\\/]src[\\/]platform[\\/]kit[\\/][^?]*\.(ts|vue)$/.test(id)
            ? false
            : undefined,
        // Ionic's Vue layer declares its tab bar without the pure mark its other components carry, so
        // the tab bar and its style sheets stayed in the first script though the app has no tabs.
        // Declaring a component does nothing by itself; one nobody uses can always go.
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}))
