// The demo family whose children the forms are about. Their ids are the school's student numbers.

export interface Child {
  id: string
  name: string
  yearLevel: string
  className: string
  /** The year level they go into next year. */
  nextYear: string
}

export const CHILDREN: Child[] = [
  { id: '10421', name: 'Olivia Nguyen', yearLevel: 'Year 4', className: '4B', nextYear: 'Year 5' },
  { id: '11873', name: 'Max Nguyen', yearLevel: 'Year 1', className: '1A', nextYear: 'Year 2' },
  { id: '12950', name: 'Ruby Nguyen', yearLevel: 'Prep', className: 'Prep C', nextYear: 'Year 1' },
]

export const PARENT = {
  name: 'Jordan Nguyen',
  email: 'jordan.nguyen@example.com',
  phone: '0412 345 678',
  address: '14 Jacaranda Street, Demo Heights QLD 4102',
}

export const childById = (id: string): Child | undefined => CHILDREN.find((c) => c.id === id)

export function initials(name: string): string {
  const words = name.split(/\s+/).filter(Boolean)
  return ((words[0]?.[0] ?? '') + (words.length > 1 ? words[words.length - 1]![0] : '')).toUpperCase()
}

/** First names joined for a sentence: "Olivia", "Olivia and Max", "Olivia, Max and Ruby". */
export function firstNames(children: Child[]): string {
  const names = children.map((c) => c.name.split(' ')[0]!)
  return names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}` : (names[0] ?? '')
}
