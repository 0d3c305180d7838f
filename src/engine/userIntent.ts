/**
 * Where a server answer's actions come from, so that only what the user asked for can open screens and
 * windows. A tap (or a submit) makes a fresh intent; it travels with the request the tap started, and
 * the answer's actions run under it. Each screen or request that those actions open carries it on one
 * step further, so an answer whose actions open a screen whose answer opens another… ends after a few
 * steps instead of running on by itself. Answers nobody asked for (a retry when the network comes back)
 * carry none and may open nothing.
 */
export interface UserIntent {
  /** How many openings by server actions lie between the user's own action and this answer. */
  readonly steps: number
}

/** Openings by actions in a row before the chain is cut. */
export const CHAIN_LIMIT = 3

/** What a tap, a submit or a confirmed dialog starts. */
export function userGesture(): UserIntent {
  return { steps: 0 }
}

/**
 * The intent an action's opening carries on, or null when the opening may not happen: without an
 * intent, past the chain's limit, or a window or other app (anything that leaves the app) further
 * than the answer to the user's own action.
 */
export function nextStep(intent: UserIntent | undefined, leavesApp: boolean): UserIntent | null {
  if (!intent) return null
  if (leavesApp ? intent.steps > 0 : intent.steps >= CHAIN_LIMIT) return null
  return { steps: intent.steps + 1 }
}

// The intent a screen's first answer runs under, from the moment its link is opened until its page loads.
const screenIntents = new Map<string, UserIntent>()

export function keepScreenIntent(moduleId: string, intent: UserIntent): void {
  screenIntents.set(moduleId, intent)
  // Screens opened without a page (never shown) would otherwise leave theirs behind.
  if (screenIntents.size > 50) screenIntents.delete(screenIntents.keys().next().value!)
}

/** Taken once: a later load of the same screen answers nobody's action. */
export function takeScreenIntent(moduleId: string): UserIntent | undefined {
  const intent = screenIntents.get(moduleId)
  screenIntents.delete(moduleId)
  return intent
}
