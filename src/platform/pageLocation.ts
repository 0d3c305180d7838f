/** The page's own address; behind one module so tests can watch reloads without leaving the page. */
export const pageLocation = {
  href(): string {
    return window.location.href
  },
  /** Loads the address, replacing the current history entry. */
  replace(url: string): void {
    window.location.replace(url)
  },
  /** Loads the address as a new history entry. */
  assign(url: string): void {
    window.location.assign(url)
  },
}
