/**
 * Lets type-checked templates call `$t` with a string key.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string) => string
  }
}

/**
 * Keeps this a module; otherwise the block would replace `vue`'s types.
 */
export {}
