// Pictures are shared by many rows (the same icon beside every entry of a list): each address is
// fetched once per app run, and a failed fetch is forgotten so a later picture can try again.
const texts = new Map<string, Promise<string | null>>()

async function request(address: string): Promise<string | null> {
  try {
    const answer = await fetch(address)
    if (!answer.ok) return null
    return await answer.text()
  } catch {
    texts.delete(address)
    return null
  }
}

export const SvgSource = {
  /** The text at the address, or none when it cannot be had. Never fails. */
  load(address: string): Promise<string | null> {
    let pending = texts.get(address)
    if (!pending) {
      pending = request(address)
      texts.set(address, pending)
    }
    return pending
  },
  /** Tests start from an app run that has fetched nothing. */
  forget(): void {
    texts.clear()
  },
}
