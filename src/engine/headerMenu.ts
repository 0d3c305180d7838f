/**
 * Where a component puts its header buttons: the module header's button area, found from the element
 * the screen hands down. A component shown outside a module screen gets none.
 */
export function headerMenuArea(header: unknown): HTMLElement | null {
  if (!(header instanceof HTMLElement)) return null
  if (header.id === 'header-menu') return header
  return header.querySelector<HTMLElement>('#header-menu') ?? header
}
