import { readFileSync } from 'node:fs'
import { defineConfig, mergeConfig, type Plugin } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * The page kit's packages point at source maps whose sources they do not ship. The tests load them through
 * Vite and need no map of them; loaded without the map, they give no warning that says nothing about this
 * project.
 */
const kitWithoutSourceMap: Plugin = {
  name: 'kit-without-source-map',
  enforce: 'pre',
  load(id) {
    if (!/[\\/]node_modules[\\/]@ionic[\\/]vue(-router)?[\\/]dist[\\/]index\.js$/.test(id)) return null
    return { code: readFileSync(id, 'utf8').replace(/\/\/# sourceMappingURL=\S+\s*$/, ''), map: null }
  },
}

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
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
