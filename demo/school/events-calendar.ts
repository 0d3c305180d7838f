// The demo school's calendar, worked out from rules rather than stored, so that any month a user pages
// to (last year, three years ahead) has a believable term: the Queensland state school terms (terms.ts),
// Queensland public holidays, weekly fixtures and the one-off days a school plans around, every one of
// them on a school day. Everything is in school time, Brisbane, which keeps UTC+10 all year (no daylight saving).
import { addDays, dayFromInstant, instantOf, isoDay, mondayOf, pad, parseIsoDay, weekday, type SchoolDay } from './school-days'
import { FACTS } from './facts'
import { isPublicHoliday, publicHolidays, termsOf, type Term } from './terms'

export { addDays, dayFromInstant, instantOf, isoDay, mondayOf, parseIsoDay, weekday, type SchoolDay } from './school-days'
export { publicHolidays, termsOf } from './terms'

import { OFFSET_MS, SCHOOL_UTC_OFFSET } from './school-days'

export { SCHOOL_UTC_OFFSET }
/**
 * Adding whole multiples of this is exact because days are counted in UTC, where no day is shorter
 * or longer.
 */
const DAY_MS = 86_400_000

export type EventTag =
  | 'assemblies'
  | 'sport'
  | 'excursions'
  | 'camps'
  | 'meetings'
  | 'arts'
  | 'learning'
  | 'community'
  | 'term-dates'
  | 'holidays'

/**
 * The type rejects an unknown tag here but would not notice a missing one, so a tag added to
 * EventTag needs its entry added by hand.
 */
export const TAGS: { value: EventTag; title: string; color: string }[] = [
  { value: 'assemblies', title: 'Assemblies', color: 'gray' },
  { value: 'sport', title: 'Sport', color: 'green' },
  { value: 'excursions', title: 'Excursions', color: 'orange' },
  { value: 'camps', title: 'Camps', color: 'purple' },
  { value: 'meetings', title: 'Meetings and interviews', color: 'blue' },
  { value: 'arts', title: 'Arts and performances', color: 'pink' },
  { value: 'learning', title: 'Learning showcases', color: 'yellow' },
  { value: 'community', title: 'Community', color: 'primary' },
  { value: 'term-dates', title: 'Term dates', color: 'primary' },
  { value: 'holidays', title: 'Holidays', color: 'red' },
]

/**
 * An id is the start day plus a slug, so two events starting on the same day need different slugs;
 * findEvent() returns the first match.
 */
export interface SchoolEvent {
  /** Starts with the start day ("2025-07-25-sports-carnival"), so a detail page can find its year. */
  id: string
  title: string
  tag: EventTag
  /** Instants in milliseconds. An all-day event ends at 23:59:59 of its last day. */
  start: number
  /**
   * Inclusive: an event that ends exactly at the start of a range still counts as overlapping it.
   */
  end: number
  allDay: boolean
  /** Weekly or termly fixtures carry no read state. */
  recurring: boolean
  location?: string
  audience: string
  /** HTML. */
  description: string
  /** A picture under /demo-assets/ for the detail header. */
  picture?: string
  /** A gallery album with photos of the last time it happened. */
  album?: string
  /** Shown on the campus map. */
  onCampus?: boolean
  /** A discussion thread of the parents' board about it. */
  discussion?: string
  /** Sent without tags (notices the office puts on the calendar): the tag filters hide it. */
  untagged?: boolean
}

/** An instant as school-time ISO text with its offset, e.g. "2025-07-25T08:45:00+10:00". */
export function schoolIso(ms: number): string {
  // The shifted date prints school time but labels it as UTC, so the milliseconds and the Z are
  // cut off and the real offset is appended.
  const d = new Date(ms + OFFSET_MS)
  return `${d.toISOString().slice(0, 19)}${SCHOOL_UTC_OFFSET}`
}

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']

/** "Friday 25 July". */
export function dayText(day: SchoolDay): string {
  return `${WEEKDAYS[weekday(day) - 1]} ${day.day} ${MONTHS[day.month - 1]}`
}

/** "8:45 am", "12:30 pm". */
export function timeText(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  const h = d.getUTCHours()
  // Maps 24 hours to 1–12: hour 0 gives 11 % 12 + 1 = 12, hour 12 gives 23 % 12 + 1 = 12, and hour
  // 13 gives 1.
  return `${((h + 11) % 12) + 1}:${pad(d.getUTCMinutes())} ${h < 12 ? 'am' : 'pm'}`
}

/** When an event happens, in words: "Friday 25 July, 8:45 am – 2:45 pm", "Monday 7 – Friday 11 July". */
export function whenText(event: SchoolEvent): string {
  const first = dayFromInstant(event.start)
  const last = dayFromInstant(event.end)
  // This works for all-day events because they end at 23:59:59. Ending at the next midnight would
  // make a single day look like two.
  const sameDay = isoDay(first) === isoDay(last)
  if (event.allDay) return sameDay ? `${dayText(first)}, all day` : `${dayText(first)} – ${dayText(last)}`
  if (sameDay) return `${dayText(first)}, ${timeText(event.start)} – ${timeText(event.end)}`
  return `${dayText(first)}, ${timeText(event.start)} – ${dayText(last)}, ${timeText(event.end)}`
}

// ---- Events of a year ----

const HALL = 'School hall'
const OVAL = 'Main oval'

/**
 * A one-off event placed by term, week and weekday, so the same list yields dates for whichever
 * year is asked for.
 */
interface Plan {
  term: number
  /**
   * Counts from 1, with week 1 starting on the term's Monday even when that Monday is a public
   * holiday.
   */
  week: number
  /** 1 = Monday. */
  wd: number
  /**
   * May repeat on different days, as the two interview evenings do, because the date in the id
   * keeps them apart.
   */
  slug: string
  title: string
  tag: EventTag
  /** [hours, minutes] or 'all-day'. */
  from: [number, number] | 'all-day'
  /**
   * The closing time on the last day, not on each day. If either `from` or `to` is 'all-day', the
   * whole event is treated as all-day.
   */
  to: [number, number] | 'all-day'
  /** Further days the event lasts (camps, weeks). */
  days?: number
  location?: string
  audience: string
  description: string
  picture?: string
  album?: string
  onCampus?: boolean
  discussion?: string
}

/**
 * `days` counts the days after the first, so a three-day camp has 2 and the five days of Book Week
 * have 4. The order of entries does not matter, as the events are sorted once they are dated.
 */
const PLANS: Plan[] = [
  {
    term: 1, week: 2, wd: 3, slug: 'meet-the-teacher', title: 'Meet the teacher evening', tag: 'meetings', from: [17, 30], to: [18, 45],
    location: 'Classrooms', audience: 'Parents and carers', onCampus: true,
    description: '<p>Come and meet your child’s teacher, see the classroom and hear how the year will run. Sessions start on the half hour in each classroom.</p>',
  },
  {
    term: 1, week: 4, wd: 4, slug: 'school-photos', title: 'School photos', tag: 'community', from: [8, 30], to: [14, 30],
    location: HALL, audience: 'Whole school', onCampus: true,
    description: '<p>Full school uniform, please. Sibling photos are taken before school from 8:00 am in the hall foyer.</p>',
  },
  {
    term: 1, week: 6, wd: 5, slug: 'swimming-carnival', title: 'Swimming carnival', tag: 'sport', from: [9, 0], to: [14, 30],
    location: 'Yeronga Park Aquatic Centre', audience: 'Years 3–6',
    description: '<p>Students travel by bus and return before the end of the day. Pack a hat, sunscreen, a towel and plenty of water. Parents are welcome in the grandstand.</p>',
  },
  {
    term: 1, week: 9, wd: 4, slug: 'harmony-day', title: 'Harmony Day', tag: 'community', from: [9, 0], to: [10, 30],
    location: OVAL, audience: 'Whole school', onCampus: true,
    description: '<p>Wear something orange, or clothes from your family’s culture, for our Harmony Day parade and shared morning tea.</p>',
  },
  {
    term: 2, week: 3, wd: 3, slug: 'year-6-camp', title: 'Year 6 camp — Tallebudgera', tag: 'camps', from: [8, 30], to: [14, 30], days: 2,
    location: 'Tallebudgera Beach Outdoor Education School', audience: 'Year 6',
    description: '<p>Three days of surfing, kayaking and bush walking. The bus leaves from the front gate at 8:30 am sharp and returns on Friday afternoon.</p><p>Medication must be handed to the camp coordinator at departure.</p>',
  },
  {
    term: 2, week: 5, wd: 5, slug: 'cross-country', title: 'Cross country', tag: 'sport', from: [9, 0], to: [12, 0],
    location: OVAL, audience: 'Whole school', onCampus: true,
    description: '<p>Races by age group around the oval and the creek track. Families are welcome to cheer from the finish line.</p>',
  },
  {
    term: 2, week: 8, wd: 2, slug: 'parent-teacher-interviews', title: 'Parent–teacher interviews', tag: 'meetings', from: [15, 15], to: [19, 0],
    location: 'Classrooms', audience: 'Parents and carers', onCampus: true,
    description: '<p>Ten-minute interviews about the semester report. Bookings open two weeks before; please arrive a few minutes early.</p>',
  },
  {
    term: 2, week: 8, wd: 3, slug: 'parent-teacher-interviews', title: 'Parent–teacher interviews', tag: 'meetings', from: [15, 15], to: [19, 0],
    location: 'Classrooms', audience: 'Parents and carers', onCampus: true,
    description: '<p>Second evening of interviews. If neither evening suits, contact your child’s teacher for a phone interview.</p>',
  },
  {
    term: 3, week: 2, wd: 5, slug: 'sports-carnival', title: 'Sports carnival', tag: 'sport', from: [8, 45], to: [14, 45],
    location: OVAL, audience: 'Whole school', picture: '/demo-assets/media/carnival-sprint.svg', album: 'sports-carnival', onCampus: true,
    description: '<p>Our athletics carnival: sprints, relays, long jump, tug of war and the house cheer competition. Wear your house colour!</p><p>The P&amp;C sausage sizzle runs from 11:00 am.</p>',
  },
  {
    term: 3, week: 4, wd: 3, slug: 'year-4-museum-excursion', title: 'Year 4 excursion — Queensland Museum', tag: 'excursions', from: [8, 30], to: [14, 45],
    location: 'Queensland Museum, South Brisbane', audience: 'Year 4', picture: '/demo-assets/media/excursion-dinosaurs.svg', album: 'excursion',
    description: '<p>Linked to our history unit. Students need a packed lunch in a disposable bag, a hat and a water bottle. Signed permission slips are due the Friday before.</p>',
  },
  {
    term: 3, week: 6, wd: 1, slug: 'book-week', title: 'Book Week', tag: 'arts', from: 'all-day', to: 'all-day', days: 4,
    location: 'Library', audience: 'Whole school', onCampus: true,
    description: '<p>A week of author talks, reading challenges and the library book fair.</p>',
  },
  {
    term: 3, week: 6, wd: 5, slug: 'book-week-parade', title: 'Book Week character parade', tag: 'arts', from: [9, 0], to: [10, 0],
    location: HALL, audience: 'Whole school', onCampus: true,
    description: '<p>Come dressed as a favourite book character. The parade starts straight after the bell.</p>',
  },
  {
    term: 3, week: 8, wd: 4, slug: 'science-fair', title: 'Science fair', tag: 'learning', from: [13, 30], to: [15, 0],
    location: HALL, audience: 'Whole school', picture: '/demo-assets/media/science-volcano.svg', album: 'science-fair', onCampus: true,
    description: '<p>Projects from every class, from Prep seed-growing to the Year 6 bridge challenge. Families are welcome from 1:30 pm.</p>',
  },
  {
    term: 3, week: 9, wd: 1, slug: 'year-5-camp', title: 'Year 5 camp — Currimundi', tag: 'camps', from: [8, 30], to: [14, 30], days: 2,
    location: 'Currimundi Lake', audience: 'Year 5',
    description: '<p>Canoeing, orienteering and a night walk. The packing list went home in bags last week.</p>',
  },
  {
    term: 4, week: 3, wd: 2, slug: 'art-show', title: 'Art show', tag: 'arts', from: [8, 30], to: [17, 0], days: 2,
    location: HALL, audience: 'Whole school', picture: '/demo-assets/media/art-gallery-wall.svg', album: 'art-show', onCampus: true, discussion: 'art-show',
    description: '<p>Every student has a piece on the walls. Open before and after school all three days.</p>',
  },
  {
    term: 4, week: 3, wd: 2, slug: 'art-show-opening', title: 'Art show opening night', tag: 'arts', from: [15, 30], to: [18, 30],
    location: HALL, audience: 'Families', picture: '/demo-assets/media/art-gallery-wall.svg', album: 'art-show', onCampus: true, discussion: 'art-show',
    description: '<p>Drinks and nibbles from the P&amp;C, and the silent auction of the class art pieces.</p>',
  },
  {
    term: 4, week: 5, wd: 3, slug: 'year-2-excursion', title: 'Year 2 excursion — Lone Pine', tag: 'excursions', from: [8, 45], to: [14, 30],
    location: 'Lone Pine Koala Sanctuary', audience: 'Year 2', picture: '/demo-assets/media/excursion-picnic.svg', album: 'excursion',
    description: '<p>Part of our living things unit. Sturdy shoes, a hat and a packed lunch, please.</p>',
  },
  {
    term: 4, week: 6, wd: 2, slug: 'prep-orientation', title: 'Prep orientation morning', tag: 'community', from: [9, 0], to: [11, 0],
    location: 'Prep building', audience: 'Next year’s Prep families', onCampus: true,
    description: '<p>Children spend the morning in a Prep classroom while parents meet the team over coffee in the library.</p>',
  },
  {
    term: 4, week: 8, wd: 4, slug: 'end-of-year-concert', title: 'End-of-year concert', tag: 'arts', from: [18, 0], to: [19, 30],
    location: HALL, audience: 'Families', onCampus: true,
    description: '<p>Every class performs. Doors open at 5:30 pm; the P&amp;C sells glow sticks and ice blocks.</p>',
  },
  {
    term: 4, week: 9, wd: 4, slug: 'year-6-graduation', title: 'Year 6 graduation', tag: 'community', from: [18, 0], to: [20, 30],
    location: HALL, audience: 'Year 6 families', onCampus: true,
    description: '<p>Our farewell to the Year 6 class, with the awards and the graduation slideshow.</p>',
  },
]

/**
 * In term order, indexed from 0: entry 0 is the break after Term 1.
 */
const HOLIDAY_NAMES = ['Autumn school holidays', 'Winter school holidays', 'Spring school holidays', 'Summer school holidays']

/**
 * One continuous span from the opening time on the first day to the closing time on the last. A
 * camp from Wednesday 8:30 to Friday 14:30 therefore also covers both nights.
 */
function timed(day: SchoolDay, from: [number, number], to: [number, number], lastDay = day) {
  return { start: instantOf(day, from[0], from[1]), end: instantOf(lastDay, to[0], to[1]), allDay: false }
}

/**
 * Ends one second before midnight so that the end still belongs to the last day when it is turned
 * back into a SchoolDay.
 */
function allDay(first: SchoolDay, last = first) {
  return { start: instantOf(first), end: instantOf(last, 23, 59, 59), allDay: true }
}

/** Whether `day` lies in `term`, from its first to its last school day. */
const inTerm = (day: SchoolDay, term: Term) => isoDay(term.first) <= isoDay(day) && isoDay(day) <= isoDay(term.last)

/** A weekday of the term's `week` (1 = the week the term starts in), when the school is open that day. */
function termDay(term: Term, week: number, wd: number): SchoolDay | null {
  const day = addDays(mondayOf(term.first), (week - 1) * 7 + wd - 1)
  return inTerm(day, term) && !isPublicHoliday(day) ? day : null
}

/** The school day nearest to a planned one: the next one in the term, else the one before (a public holiday moves a plan). */
function nearestTermDay(term: Term, week: number, wd: number): SchoolDay {
  let day = addDays(mondayOf(term.first), (week - 1) * 7 + wd - 1)
  if (isoDay(day) < isoDay(term.first)) day = term.first
  if (isoDay(day) > isoDay(term.last)) day = term.last
  for (let step = 0; step < 14; step++) {
    const later = addDays(day, step)
    if (inTerm(later, term) && weekday(later) <= 5 && !isPublicHoliday(later)) return later
    const earlier = addDays(day, -step)
    if (inTerm(earlier, term) && weekday(earlier) <= 5 && !isPublicHoliday(earlier)) return earlier
  }
  return day
}

/** Weeks of a term that have a school day: ten, or eleven when it starts late in a week. */
const weeksOf = (term: Term) => Math.floor((Date.UTC(term.last.year, term.last.month - 1, term.last.day) - Date.UTC(mondayOf(term.first).year, mondayOf(term.first).month - 1, mondayOf(term.first).day)) / (7 * DAY_MS)) + 1

/** Every event of the school year `year`, including the summer holidays that run into the next one. */
export function eventsOfYear(year: number): SchoolEvent[] {
  const events: SchoolEvent[] = []
  const holidays = publicHolidays(year)
  const terms = termsOf(year)
  const nextYear = termsOf(year + 1)[0]!.first
  const add = (first: SchoolDay, slug: string, rest: Omit<SchoolEvent, 'id'>) => events.push({ id: `${isoDay(first)}-${slug}`, ...rest })

  for (const h of holidays) {
    add(h.day, h.slug, {
      title: h.title, tag: 'holidays', ...allDay(h.day), recurring: true, audience: 'Whole school',
      description: '<p>Public holiday: the school and the office are closed.</p>',
    })
  }

  terms.forEach((t, index) => {
    const term = index + 1
    add(t.first, `term-${term}-starts`, {
      title: `First day of Term ${term}`, tag: 'term-dates', ...allDay(t.first), recurring: true, audience: 'Whole school',
      description: `<p>Gates open at 8:15 am. Before-school care runs from ${FACTS.oshc.opens} as usual.</p>`,
    })
    add(t.last, `term-${term}-ends`, {
      title: term === 4 ? 'Last day of the school year' : `Last day of Term ${term}`, tag: 'term-dates', ...allDay(t.last), recurring: true,
      audience: 'Whole school', description: `<p>Classes finish at the usual time, ${FACTS.hours.end}.</p>`,
    })
    const breakFirst = addDays(t.last, 1)
    const breakLast = addDays(term === 4 ? nextYear : terms[term]!.first, -1)
    add(breakFirst, `term-${term}-holidays`, {
      title: HOLIDAY_NAMES[index]!, tag: 'holidays', ...allDay(breakFirst, breakLast), recurring: true, audience: 'Whole school',
      description: '<p>No classes. Vacation care runs on weekdays in the OSHC room; bookings through the OSHC office.</p>',
    })

    const weeks = weeksOf(t)
    for (let week = 1; week <= weeks; week++) {
      const monday = termDay(t, week, 1)
      if (monday) {
        add(monday, 'assembly', {
          title: 'Whole-school assembly', tag: 'assemblies', ...timed(monday, [8, 45], [9, 15]), recurring: true,
          location: HALL, audience: 'Whole school', onCampus: true,
          description: '<p>Class awards, birthdays and notices. Families are always welcome.</p>',
        })
      }
      for (const opening of FACTS.uniformShop.openings) {
        const day = termDay(t, week, opening.weekday)
        if (!day) continue
        add(day, 'uniform-shop', {
          title: 'Uniform shop open', tag: 'community', untagged: true, ...timed(day, opening.from, opening.to), recurring: true,
          location: FACTS.uniformShop.place, audience: 'Families', onCampus: true,
          description: '<p>New and second-hand uniforms, hats and bags. Card payments only.</p>',
        })
      }
      const tuesday = week === 3 || week === 8 ? termDay(t, week, 2) : null
      if (tuesday) {
        add(tuesday, 'pandc-meeting', {
          title: 'P&C meeting', tag: 'meetings', ...timed(tuesday, [18, 30], [20, 0]), recurring: true, location: 'Library',
          audience: 'Parents and carers', onCampus: true, discussion: 'fundraiser',
          description: '<p>All parents and carers are members of the P&amp;C. Childcare is available in the library annex.</p>',
        })
      }
      // No interschool games on the day of the school's own sports carnival.
      const friday = (term === 2 || term === 3) && week >= 2 && week <= 9 && !(term === 3 && week === 2) ? termDay(t, week, 5) : null
      if (friday) {
        add(friday, 'interschool-sport', {
          title: 'Interschool sport', tag: 'sport', ...timed(friday, [12, 45], [14, 45]), recurring: true,
          location: 'Various venues', audience: 'Years 5–6',
          description: '<p>Netball, touch football and soccer against the district schools. Team lists are on the sports noticeboard.</p>',
        })
      }
    }
  })

  for (const plan of PLANS) {
    const term = terms[plan.term - 1]!
    const day = nearestTermDay(term, plan.week, plan.wd)
    // An event of several days ends on a school day of the same term.
    let last = day
    for (let n = 0; n < (plan.days ?? 0); n++) {
      const next = addDays(last, 1)
      if (!inTerm(next, term) || weekday(next) > 5) break
      last = next
    }
    const when = plan.from === 'all-day' || plan.to === 'all-day' ? allDay(day, last) : timed(day, plan.from, plan.to, last)
    add(day, plan.slug, {
      title: plan.title, tag: plan.tag, ...when, recurring: false, location: plan.location, audience: plan.audience,
      description: plan.description, picture: plan.picture, album: plan.album, onCampus: plan.onCampus, discussion: plan.discussion,
    })
  }

  return events.sort((a, b) => a.start - b.start || a.end - b.end)
}

/** The longest an event lasts (the summer holidays), which is how far back a range must look for events running into it. */
const LONGEST_EVENT_MS = 70 * DAY_MS

/** The events that overlap the instants [from, to] (an event touching either bound counts), in start order. */
export function eventsBetween(from: number, to: number): SchoolEvent[] {
  // Events are filed under the year they start in, so the search begins 70 days early. For a range
  // starting on 10 January 2026 that reaches 1 November 2025, and the summer holidays from 2025
  // are found.
  const firstYear = dayFromInstant(from - LONGEST_EVENT_MS).year
  // No margin is needed at this end: each event starts within its own year, so later years hold
  // nothing that begins by `to`.
  const lastYear = dayFromInstant(to).year
  const found: SchoolEvent[] = []
  for (let year = firstYear; year <= lastYear; year++) {
    // Two spans overlap when each begins no later than the other ends. This also catches an event
    // that surrounds the whole range.
    for (const event of eventsOfYear(year)) if (event.end >= from && event.start <= to) found.push(event)
  }
  return found.sort((a, b) => a.start - b.start || a.end - b.end)
}

/** The event with this id, found from the day its id starts with. */
export function findEvent(id: string): SchoolEvent | undefined {
  // An id that does not start with a real date gives undefined without generating a year. A valid
  // date costs the generation of that whole year, since nothing is stored.
  const day = parseIsoDay(id)
  return day ? eventsOfYear(day.year).find((e) => e.id === id) : undefined
}

/** The days the month view of the app shows first: Monday before the 1st to Sunday after the last. */
export function monthGrid(today: SchoolDay): { from: number; to: number } {
  // May fall in the previous month: for July 2025 the grid starts on Monday 30 June.
  const first = mondayOf({ ...today, day: 1 })
  // The day before the 1st of the next month, which avoids a table of month lengths. For December,
  // 12 % 12 + 1 gives January and the year goes up by one.
  const lastOfMonth = addDays({ year: today.month === 12 ? today.year + 1 : today.year, month: (today.month % 12) + 1, day: 1 }, -1)
  // The Sunday closing the week of the month's last day. 31 July 2025 is a Thursday, so its Monday
  // is the 28th and the grid ends on 3 August.
  const last = addDays(mondayOf(lastOfMonth), 6)
  // The extra 999 milliseconds extend the bound to the last instant of that Sunday.
  return { from: instantOf(first), to: instantOf(last, 23, 59, 59) + 999 }
}
