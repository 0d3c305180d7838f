/**
 * The order in which chosen students are sent: identifiers that are whole numbers written the usual way
 * ("7", "12", not "007" or "1e3") first, by value; then the others in the order each was first chosen.
 * `firstChosen` lists every identifier ever chosen, in the order it was first chosen; a student chosen,
 * dropped and chosen again keeps its first place.
 */
export function orderChosen(chosen: ReadonlySet<string>, firstChosen: readonly string[]): string[] {
  const wholeNumber = (id: string) => /^(0|[1-9]\d*)$/.test(id) && Number.isSafeInteger(Number(id))
  const picked = firstChosen.filter((id, index) => chosen.has(id) && firstChosen.indexOf(id) === index)
  const numbers = picked.filter(wholeNumber).sort((a, b) => Number(a) - Number(b))
  return [...numbers, ...picked.filter((id) => !wholeNumber(id))]
}

/**
 * Tracks a choice of students by identifier (as text), remembering the order of first choice. The
 * selectors of both kinds of form keep their choice in one of these.
 */
export class StudentChoice {
  private readonly chosen = new Set<string>()
  private readonly order: string[] = []

  has(id: string): boolean {
    return this.chosen.has(id)
  }

  set(id: string, on: boolean): void {
    if (on) {
      this.chosen.add(id)
      if (!this.order.includes(id)) this.order.push(id)
    } else this.chosen.delete(id)
  }

  toggle(id: string): void {
    this.set(id, !this.chosen.has(id))
  }

  /** The chosen identifiers in sending order. */
  list(): string[] {
    return orderChosen(this.chosen, this.order)
  }
}

/** Whether a list of student records offers anyone to choose: an entry with an identifier to send. */
export function offersStudents(students: unknown): boolean {
  return Array.isArray(students) && students.some((s) => typeof s === 'object' && s !== null && (typeof s.external_id === 'string' || typeof s.external_id === 'number'))
}
