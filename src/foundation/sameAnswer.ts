/**
 * Whether two answers of the server say the same. A fresh answer that repeats the one on screen (the
 * usual case on a start drawn from kept answers) is not swapped in: a new object would have the whole
 * screen built again for nothing, in the middle of its first frames.
 */
export function sameAnswer(shown: unknown, fresh: unknown): boolean {
  if (shown === fresh) return true
  try {
    return JSON.stringify(shown) === JSON.stringify(fresh)
  } catch {
    return false
  }
}
