import { readFileSync } from 'node:fs'
import { defineConfig, mergeConfig, type Plugin } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * The page kit's package points at source maps whose sources it does not ship. The tests inline it and
 * need no map of it; loaded without the map, it gives no warning that says nothing about this project.
 */
const kitWithoutSourceMap: Plugin = {
  name: 'kit-without-source-map',
  enforce: 'pre',
  load(id) {
    if (!/[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) return null
    return { code: readFileSync(id, 'utf8').replace(/\/\/# sourceMappingURL=\S+\s*$/, ''), map: null }
  },
}

export default defineConfig((env) =>
  mergeConfig(viteConfig({ ...env, mode: 'demo' }), {
    plugins: [kitWithoutSourceMap],
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      server: {
        deps: { inline: ['@aparajita/capacitor-biometric-auth', '@ionic/vue', '@ionic/core'] },
      },
    },
  }),
)
