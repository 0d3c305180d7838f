import type dayjs from 'dayjs'

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string) => string
    $dayjs: typeof dayjs
  }
}

export {}
