// The demo school's facts, in one place, so every screen tells the same story. Screens take them from
// here rather than writing them out again:
//
//   School         Banksia Grove State School, Prep to Year 12, about 1,100 students
//   Address        12 Banksia Road, Grovedale QLD 4000; the main gate and office face Banksia Road, the
//                  side gate and the bus bay are on Gum Street
//   Hours          8:40 am to 2:50 pm; gates open 8:15 am; before-school care (OSHC) from 6:30 am
//   Year           the Queensland state school terms (terms.ts); nothing school-ish in the holidays
//   Houses         Kingfisher (blue), Lorikeet (green), Kookaburra (gold), Rosella (red)
//   Family         Jordan Nguyen, parent of Olivia (Year 4, 4B), Max (Year 1, 1A) and Ruby (Prep C);
//                  the parent login is theirs (forms-family.ts)
//   Canteen        open Tuesday to Friday, closed on Mondays; order online by 9 am
//   Uniform shop   Building C next to the hall: Tuesdays 8:00–9:30 am and Thursdays 2:30–4:00 pm
import { CHILDREN, PARENT, firstNames } from './forms-family'

export const SCHOOL = {
  name: 'Banksia Grove State School',
  email: 'office@banksiagrove.example.edu.au',
  phone: '+61 7 3555 0142',
  absenceSms: '+61 400 555 019',
  address: '12 Banksia Road, Grovedale QLD 4000',
} as const

export interface House {
  name: string
  colour: string
}

export const FACTS = {
  streets: { front: 'Banksia Road', side: 'Gum Street' },
  hours: { start: '8:40 am', end: '2:50 pm', gatesOpen: '8:15 am' },
  oshc: { opens: '6:30 am' },
  houses: [
    { name: 'Kingfisher', colour: 'blue' },
    { name: 'Lorikeet', colour: 'green' },
    { name: 'Kookaburra', colour: 'gold' },
    { name: 'Rosella', colour: 'red' },
  ] satisfies House[],
  family: {
    parent: PARENT,
    children: CHILDREN,
    /** "Olivia, Max and Ruby". */
    childrenText: firstNames(CHILDREN),
  },
  canteen: {
    /** 1 = Monday … 5 = Friday. */
    weekdays: [2, 3, 4, 5],
    text: 'Open Tuesday to Friday; closed on Mondays',
  },
  uniformShop: {
    place: 'Uniform shop',
    building: 'Building C, next to the hall',
    openings: [
      { weekday: 2, from: [8, 0], to: [9, 30] },
      { weekday: 4, from: [14, 30], to: [16, 0] },
    ] satisfies { weekday: number; from: [number, number]; to: [number, number] }[],
    text: 'Tuesdays 8:00–9:30 am and Thursdays 2:30–4:00 pm',
  },
} as const

/** The house that took the athletics shield, and the runner-up. */
export const CARNIVAL = { winner: FACTS.houses[0], runnerUp: FACTS.houses[1] } as const
