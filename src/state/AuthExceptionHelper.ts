import type { Router } from 'vue-router'
import { failureStatus } from '@/platform/ApiClient'
import { pageTransitionsSettled } from '@/platform/pageTransitions'
import { isRecord } from '@/types/guards'
import type { LoginRequirements } from '@/types/auth'
import { useAuthStore, type LoginAbortHandler, type LoginSuccessHandler } from './AuthStore'

/** A 403 answer: the server wants a person's login before it answers. */
export function isAuthenticationException(failure: unknown): boolean {
  return failureStatus(failure) === 403
}

/**
 * Hands over to the login screen with what to do once the login succeeds or is abandoned. `refusal`,
 * when given, is shown on the login card: the server turned down the account that just signed in.
 */
export async function handleAuthenticationException(
  body: unknown,
  router: Router,
  onSuccess: LoginSuccessHandler,
  onAbort: LoginAbortHandler | null = null,
  push = false,
  refusal: string | null = null,
): Promise<unknown> {
  const auth = useAuthStore()
  const requirements = isRecord(body) && isRecord(body.requirements) ? (body.requirements as LoginRequirements) : null
  auth.setAuthRequirements(requirements)
  auth.setLoginSuccessHandler(onSuccess)
  auth.setLoginAbortHandler(onAbort)
  auth.setLoginRefusal(refusal)
  // The page that asked may still be arriving; the login page must not be put away by its animation.
  const asking = router.currentRoute.value.fullPath
  await pageTransitionsSettled()
  // Gone back meanwhile: the login would take the place of a page that did not ask for it.
  if (router.currentRoute.value.fullPath !== asking) return undefined
  return push ? router.push({ name: 'login' }) : router.replace({ name: 'login' })
}

export const AuthExceptionHelper = { isAuthenticationException, handleAuthenticationException }
