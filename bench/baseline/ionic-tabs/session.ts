import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getJson, registerDevice } from '../shared/api'

/** The baseline's device token; registered once, after the home page has painted. */
export const useSession = defineStore('session', () => {
  const token = ref<string | null>(null)
  let pending: Promise<string> | null = null

  function register(): Promise<string> {
    pending ??= registerDevice().then((issued) => (token.value = issued))
    return pending
  }

  async function get(path: string): Promise<unknown> {
    return getJson(path, await register())
  }

  return { token, register, get }
})
