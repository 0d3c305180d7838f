// The school's recent news stories and newsletters, as plain records; lists-news.ts turns them into screens.
import type { BadgeRecord } from '../../src/types/blocks'
import type { ImageType, TagValue } from '../../src/types/list'
import { SCHOOL, type Picture } from './lists-kit'

/**
 * Used for the people behind stories and notices, and also for the people listed in a `staff`
 * extra. Those in story 117 are written in place and are not in `AUTHORS`, so that constant is not
 * a full list of the staff.
 */
export interface Author {
  name: string
  role: string
  /**
   * Required even when there is a picture, because the notice page sends both. For authors without
   * one it is what remains to identify them in the avatar.
   */
  initials: string
  /**
   * A picture key, not an address. The notice page passes it through `picture(ctx, …)` to get an
   * image URL, and sends null when it is left out.
   */
  picture?: Picture
}

/**
 * `satisfies` checks each entry against `Author` but keeps the exact keys, so a misspelt
 * `AUTHORS.ofice` fails to compile; a plain `Record<string, Author>` annotation would accept it.
 * It also keeps each entry's own shape: `AUTHORS.music` has no `picture` in its type, so read that
 * field through a variable typed `Author`, as the notice page does with `notice.author`. Stories
 * and notices hold references to these same objects, so an edit to a name or role here shows
 * wherever that author is used.
 */
export const AUTHORS = {
  principal: { name: 'Dr Helen Marsh', role: 'Principal', initials: 'HM', picture: 'avatar-principal' },
  deputy: { name: 'Mr Kwame Okafor', role: 'Deputy Principal', initials: 'KO', picture: 'avatar-deputy' },
  sport: { name: 'Ms Priya Nair', role: 'Head of Sport', initials: 'PN', picture: 'avatar-coach' },
  music: { name: 'Mr Daniel Tran', role: 'Director of Music', initials: 'DT' },
  library: { name: 'Mrs Ruth Kemp', role: 'Teacher Librarian', initials: 'RK' },
  science: { name: 'Dr Anika Bose', role: 'Head of Science', initials: 'AB' },
  office: { name: 'School Office', role: 'Administration', initials: 'SO' },
} satisfies Record<string, Author>

/** What a story's detail page adds below its article. */
export type StoryExtra =
  | { kind: 'scores'; title?: string; badge?: BadgeRecord; scores: { left: [string | number, string]; right: [string | number, string]; title: string; badge?: BadgeRecord }[] }
  | { kind: 'rows'; title: string; rows: { title: string; body?: string; icon?: string; story?: number }[] }
  | { kind: 'pair'; title: string; left: { title: string; body: string }; right: { title: string; body: string } }
  | { kind: 'photos'; title: string; pictures: Picture[] }
  | { kind: 'place'; title: string; place: string; address: string }
  | { kind: 'respond'; label: string; icon: string; reply: string }
  | { kind: 'website'; label: string; anchor: string }
  | { kind: 'staff'; people: Author[] }

/**
 * An event needs either both `from` and `to` or `allDay: true`; giving just one of the hours does
 * not compile. Hours are decimals on a 24-hour clock: 8.75 is 8:45 am, and 17.5 to 19.5 is 5:30 pm
 * to 7:30 pm. `inDays` counts from today and not from the day the story was posted, so the event
 * of story 109 stays six school days ahead whenever the code runs, even though the story itself is
 * 20 days old. Test for `allDay` before reading the hours, since the all-day form has none.
 */
export type StoryEvent = { inDays: number; location?: string; title: string } & ({ from: number; to: number } | { allDay: true })

/**
 * Combines what a list row needs (summary, picture, badges and the layout flags) with what the
 * detail page needs (article, event and extras). The boolean flags are optional and are either
 * true or left out in the records below, so a reader has to treat undefined as off. `daysAgo`
 * stays required even with `termStart`, which takes its place: story 102 still carries a 3. Days
 * are relative, so the records do not go stale as the calendar moves on.
 */
export interface Story {
  /**
   * Other records point to a story by this number: `story` in a `rows` extra (102 links to 108,
   * 103 and 114) and `featured` in a newsletter. The compiler sees plain numbers and cannot tell
   * that a target exists, so search for an id before removing or changing it. The ids have a gap
   * at 107 and do not follow the posting order, so neither a position in the array nor an age can
   * be worked out from them.
   */
  id: number
  /** School days before today (or before the last school day, in the holidays). */
  daysAgo: number
  /** Posted on the first day of the term rather than `daysAgo` (a welcome back). */
  termStart?: boolean
  /**
   * An event carries its own title, which is not taken from this one: story 103 is "Year 5
   * excursion to the Science Centre", while its event is "Year 5 excursion: Science Centre".
   * Rewording a story therefore leaves its event as it was, and the two need editing together.
   */
  title: string
  /** The list's body line: plain text. */
  summary: string
  /**
   * A story can have several, and they are separate from the badges: neither is derived from the
   * other in these records. Story 104 is tagged both `arts` and `secondary` but has just the arts
   * badge, and story 116 is tagged `arts` with no badge at all. Adding a topic may therefore mean
   * editing both fields.
   */
  tags: TagValue[]
  /**
   * Required, so a story with no particular person behind it uses `AUTHORS.office`, as the canteen
   * menu and uniform shop stories do.
   */
  author: Author
  /**
   * Several stories have none, such as 105 and 113, so it must be checked before use. A key may be
   * shared: 101 and 115 both use `sports`, and 104 and 116 both use `music`. It therefore cannot
   * serve to identify a story. The pictures of a `photos` extra are a separate list, which is why
   * story 101 names `sports` again there.
   */
  picture?: Picture
  /**
   * Has meaning just alongside `picture`. The types do not tie the two together, but each record
   * that sets this also sets a picture: 101 and 108 are `large`, 104 and 118 are `full-height`.
   */
  imageType?: ImageType
  /**
   * A flag without an address. In story 104 the link to the recording is inside the article's
   * HTML, so setting this on another story does not give readers anything to play; the article has
   * to supply the link.
   */
  isVideo?: boolean
  /**
   * An ordered list that mixes shared constants with badges written in place: story 101 has the
   * shared sport badge first and then its own "Results". Leaving it out means no badges, so no
   * empty array is needed.
   */
  badges?: BadgeRecord[]
  /** Tinted while unread. */
  important?: boolean
  /**
   * Independent of the tint and the badges. Story 106 is the one that sets it.
   */
  border?: boolean
  /**
   * A number of lines for the summary. Story 102 sets 3 because its summary runs to three
   * sentences; the others leave the choice to the code that builds the row.
   */
  lineClamp?: number
  /** A banner with no text of its own in the list. */
  pictureOnly?: boolean
  /** The row opens in place instead of leading to the story. */
  expands?: boolean
  /** The article, HTML. */
  article: string
  /** An event the story announces, in school days from today and Brisbane hours, or all that day. */
  event?: StoryEvent
  /**
   * An array, so one story can combine several kinds: 101 has scores, rows, a pair and photos, in
   * that order. Each entry's `kind` tells which other fields it has, so test it before reading
   * them. Several results belong in one `scores` entry, which holds a list of its own, rather than
   * in one entry per result. Stories 105 and 118 have no extras, so handle undefined. A new kind
   * needs a member in `StoryExtra` as well as code that turns it into a block.
   */
  extras?: StoryExtra[]
}

/**
 * One object shared by stories 101, 110 and 115. Copy it before altering it for a single story, or
 * the change shows on the others too.
 */
const SPORT: BadgeRecord = { text: 'Sport', color: 'green', icon: 'trophy' }
/**
 * Added by hand to stories 104 and 108. The `arts` tag does not bring it along: 109 and 116 have
 * the tag without the badge.
 */
const ARTS: BadgeRecord = { text: 'Arts', color: 'purple', icon: 'palette' }
/**
 * Just the label. The tint comes from the separate `important` flag, so a story that should have
 * both must set both, as 111 does.
 */
const IMPORTANT: BadgeRecord = { text: 'Important', color: 'red', icon: 'warning' }

/**
 * Not in date order: story 102 (3 days) comes before 105 (2 days), and 118 (4 days) is last. Code
 * that wants the newest first has to sort, and must take `termStart` into account when it does.
 * Articles are HTML while titles and summaries are plain text, so an ampersand is written `&amp;`
 * in an article, as in "P&amp;C". Long articles are joined from strings with nothing between them,
 * so each piece should end on a closed element. Scores accept text as well as numbers, which lets
 * story 110 show relay times such as "2:21" beside points such as 286.
 */
export const STORIES: Story[] = [
  {
    id: 101,
    daysAgo: 1,
    title: 'Athletics carnival: Kingfisher takes the shield',
    summary: 'A sunny day on the oval, three records broken and a photo finish in the house relay.',
    tags: ['sport', 'school'],
    author: AUTHORS.sport,
    picture: 'sports',
    imageType: 'large',
    badges: [SPORT, { text: 'Results', color: 'blue', icon: 'list-numbers' }],
    article:
      '<p>What a day! More than 600 students took to the oval for our annual athletics carnival, cheered on by families who packed the grandstand from the first heat.</p>' +
      '<p>Kingfisher house held off a late charge from Lorikeet to win the shield by just 14 points. Congratulations to every student who competed, and a huge thank you to the P&amp;C for running the sausage sizzle.</p>' +
      '<p>Age champions will be presented at assembly on Monday. Students who placed first or second in their event go on to the district carnival next month.</p>',
    extras: [
      {
        kind: 'scores',
        scores: [
          { title: 'Final house points', badge: { text: 'Final', color: 'green', icon: 'flag-checkered' }, left: [412, 'Kingfisher'], right: [398, 'Lorikeet'] },
          { title: 'Staff vs students tug of war', left: [1, 'Staff'], right: [2, 'Year 12'] },
        ],
      },
      {
        kind: 'rows',
        title: 'Records broken',
        rows: [
          { title: 'Year 4 girls 100 m', body: 'Mia Chen, 15.2 s (old record 15.6 s)', icon: 'medal' },
          { title: 'Year 9 boys long jump', body: 'Tom Whitaker, 5.41 m', icon: 'medal' },
          { title: 'Open 4 × 100 m relay', body: 'Kingfisher, 49.8 s', icon: 'medal' },
        ],
      },
      { kind: 'pair', title: 'On the day', left: { title: 'Events run', body: '148' }, right: { title: 'Age champions', body: '12' } },
      { kind: 'photos', title: 'Photos', pictures: ['sports', 'swimming', 'classroom'] },
    ],
  },
  {
    id: 102,
    daysAgo: 3,
    termStart: true,
    title: "Principal's welcome back",
    summary:
      'Welcome back, everyone. This term brings new kitchen garden sessions for every class, and the calendar is filling up. Read on for the dates that matter.',
    tags: ['school'],
    author: AUTHORS.principal,
    picture: 'classroom',
    lineClamp: 3,
    article:
      '<p>Dear families,</p><p>Welcome back to what promises to be a busy and rewarding term. I hope the break gave everyone a chance to rest and spend time together.</p>' +
      '<p>A few reminders as we begin: school starts at 8:40 am, and the Gum Street gate will be the main entrance while road works continue on Banksia Road. Either summer or winter uniform may be worn for the first two weeks.</p>' +
      '<p>As always, my door is open. You can reach me through the school office or by email at <a href="mailto:principal@banksiagrove.example.edu.au">principal@banksiagrove.example.edu.au</a>.</p><p>Warm regards,<br>Helen Marsh</p>',
    extras: [
      {
        kind: 'rows',
        title: 'Key dates this term',
        rows: [
          { title: 'Art show opening night', body: 'See the story for times', icon: 'caret-right', story: 108 },
          { title: 'Year 5 excursion', body: 'Science Centre', icon: 'caret-right', story: 103 },
          { title: 'Parent–teacher interviews', body: 'Bookings are open', icon: 'caret-right', story: 114 },
        ],
      },
    ],
  },
  {
    id: 103,
    daysAgo: 5,
    title: 'Year 5 excursion to the Science Centre',
    summary: 'Hands-on exhibits, a planetarium show and a workshop on simple machines. Permission is due by Friday.',
    tags: ['primary', 'science'],
    author: AUTHORS.science,
    picture: 'excursion',
    badges: [{ text: 'Year 5', color: 'blue', icon: 'student' }],
    article:
      '<p>Year 5 will visit the Science Centre as part of our unit on forces and motion. Students will take part in a simple machines workshop, explore the exhibition halls and finish with a show in the planetarium.</p>' +
      '<p>Buses leave school at 8:45 am sharp and return by 2:50 pm. Students should wear full sports uniform and a hat, and bring a packed lunch, a water bottle and a small backpack.</p>',
    event: { inDays: 9, from: 8.75, to: 14.85, location: 'Queensland Science Centre, South Bank', title: 'Year 5 excursion: Science Centre' },
    extras: [
      { kind: 'place', title: 'Where we are going', place: 'Queensland Science Centre', address: 'Grey Street, South Bank QLD 4101' },
      {
        kind: 'rows',
        title: 'Good to know',
        rows: [
          { title: 'Cost', body: '$28, paid through the school payments app', icon: 'currency-dollar' },
          { title: 'What to bring', body: 'Packed lunch, water bottle, hat', icon: 'backpack' },
          { title: 'Supervision', body: 'Five teachers and four parent helpers', icon: 'users-three' },
        ],
      },
      { kind: 'respond', label: 'Give permission', icon: 'check-circle', reply: 'Thanks! Permission for the Year 5 excursion is recorded.' },
    ],
  },
  {
    id: 104,
    daysAgo: 8,
    title: 'Senior band wins gold at the state festival',
    summary: 'Our senior concert band brought home gold, and the judges singled out the brass section.',
    tags: ['arts', 'secondary'],
    author: AUTHORS.music,
    picture: 'music',
    imageType: 'full-height',
    isVideo: true,
    badges: [ARTS],
    article:
      '<p>Our senior concert band performed three pieces at the state music festival on Saturday and was awarded a gold medal, the highest rating of the festival. The adjudicators praised the band’s “warm, balanced sound” and singled out the brass section.</p>' +
      '<p>The full performance was recorded. <a href="https://video.example.org/demo-school/state-festival">Watch the recording</a> (available until the end of term).</p>',
    extras: [
      {
        kind: 'rows',
        title: 'Festival results',
        rows: [
          { title: 'Senior concert band', body: 'Gold', icon: 'medal' },
          { title: 'Junior strings', body: 'Silver', icon: 'medal' },
          { title: 'Stage band', body: 'Gold, and the award for best soloist', icon: 'medal' },
        ],
      },
    ],
  },
  {
    id: 105,
    daysAgo: 2,
    title: 'Canteen menu this week',
    summary: 'Tap to see the daily specials.',
    tags: ['canteen'],
    author: AUTHORS.office,
    expands: true,
    article:
      '<ul><li><b>Monday:</b> chicken and corn soup with a bread roll, $4.50</li><li><b>Tuesday:</b> beef lasagne, $6.00</li>' +
      '<li><b>Wednesday:</b> vegetable fried rice (gluten free), $5.00</li><li><b>Thursday:</b> fish tacos, $6.50</li>' +
      '<li><b>Friday:</b> homemade pizza slices, $3.50</li></ul><p>Order online by 9 am, or at the counter before school.</p>',
  },
  {
    id: 106,
    daysAgo: 10,
    title: 'Uniform shop: new stock has arrived',
    summary: 'Jackets, track pants and the new school scarf are in. The shop opens early on Tuesdays this month.',
    tags: ['school'],
    author: AUTHORS.office,
    picture: 'uniform',
    border: true,
    badges: [{ text: 'Uniform shop', color: 'orange', icon: 't-shirt' }],
    article:
      '<p>New stock is now available in the uniform shop, including the new school scarf in teal and navy. Sizes are limited in jackets, so we recommend ordering early.</p><p>Second-hand items are always welcome: drop them at the shop and we will pass them on to families who need them.</p>',
    extras: [
      {
        kind: 'rows',
        title: 'Prices',
        rows: [
          { title: 'School jacket', body: '$68', icon: 'tag' },
          { title: 'Track pants', body: '$32', icon: 'tag' },
          { title: 'School scarf', body: '$16', icon: 'tag' },
        ],
      },
      { kind: 'place', title: 'Find the shop', place: 'Uniform shop', address: 'Building C, next to the hall' },
      { kind: 'website', label: 'Order online', anchor: 'uniform' },
    ],
  },
  {
    id: 108,
    daysAgo: 14,
    title: 'Art show opening night',
    summary: 'Two hundred works by students from Prep to Year 12, live music and the People’s Choice award.',
    tags: ['arts'],
    author: AUTHORS.principal,
    picture: 'art',
    imageType: 'large',
    badges: [ARTS],
    article:
      '<p>Our biennial art show returns to the school hall with more than two hundred works by students from Prep to Year 12: paintings, ceramics, photography and a collaborative mural by Year 3.</p><p>Opening night features the junior choir and the stage band. Vote for the People’s Choice award on the night.</p>',
    event: { inDays: 12, from: 17.5, to: 19.5, location: 'School hall', title: 'Art show opening night' },
    extras: [{ kind: 'photos', title: 'A sneak peek', pictures: ['art', 'classroom', 'music', 'garden'] }],
  },
  {
    id: 109,
    daysAgo: 20,
    title: 'Book Week parade: start planning costumes',
    summary: 'This year’s theme is “Reading is magic”. The parade is on the oval, and families are welcome.',
    tags: ['primary', 'arts'],
    author: AUTHORS.library,
    picture: 'library',
    article:
      '<p>Book Week is coming! This year’s theme is “Reading is magic”, and we can’t wait to see the costumes. Costumes don’t need to be bought: some of the best ones every year are made from cardboard and imagination.</p>',
    event: { inDays: 6, allDay: true, location: 'Main oval', title: 'Book Week dress-up day' },
    extras: [
      {
        kind: 'rows',
        title: 'During Book Week',
        rows: [
          { title: 'Author visit', body: 'Years 3–6 meet a local picture-book author', icon: 'pen-nib' },
          { title: 'Book swap', body: 'Bring a book, take a book', icon: 'swap' },
        ],
      },
    ],
  },
  {
    id: 110,
    daysAgo: 24,
    title: 'Interschool swimming results',
    summary: 'Our secondary squad finished second overall, with wins in the 50 m freestyle and the medley relay.',
    tags: ['sport', 'secondary'],
    author: AUTHORS.sport,
    picture: 'swimming',
    badges: [SPORT],
    article: '<p>Our secondary swimming squad finished second of eleven schools at the interschool carnival. Special mention to the Year 8 girls, who won the medley relay by almost two seconds.</p>',
    extras: [
      {
        kind: 'scores',
        scores: [
          { title: 'Overall points', left: [286, 'Banksia Grove'], right: [301, 'Riverside College'] },
          { title: 'Year 8 girls medley relay', badge: { text: '1st', color: 'yellow', icon: 'medal' }, left: ['2:21', 'Banksia Grove'], right: ['2:23', 'St Clare’s'] },
        ],
      },
    ],
  },
  {
    id: 111,
    daysAgo: 28,
    title: 'New bus timetable from Monday',
    summary: 'Routes 2 and 4 change their afternoon times. Please check the new times before Monday.',
    tags: ['school'],
    author: AUTHORS.deputy,
    picture: 'bus',
    important: true,
    badges: [IMPORTANT],
    article: '<p>From Monday, afternoon buses on routes 2 and 4 leave ten minutes later to allow for the road works on Banksia Road. Morning times do not change.</p>',
    extras: [
      {
        kind: 'rows',
        title: 'Afternoon departures',
        rows: [
          { title: 'Route 1: Grovedale loop', body: '3:10 pm, no change', icon: 'bus' },
          { title: 'Route 2: Hillcrest', body: '3:20 pm (was 3:10 pm)', icon: 'bus' },
          { title: 'Route 4: Bayside', body: '3:25 pm (was 3:15 pm)', icon: 'bus' },
        ],
      },
      { kind: 'place', title: 'Bus bay', place: 'Bus bay', address: 'Gum Street, behind the library' },
    ],
  },
  {
    id: 112,
    daysAgo: 33,
    title: 'Year 10 science fair winners',
    summary: 'Water filters, solar ovens and a very loud model volcano: the judges had a hard time this year.',
    tags: ['secondary', 'science'],
    author: AUTHORS.science,
    picture: 'science',
    article: '<p>Thirty-two projects were entered in this year’s science fair. The winning project, a low-cost water filter made from sand, charcoal and gravel, goes on to the regional fair.</p>',
    extras: [
      {
        kind: 'pair',
        title: 'Winners',
        left: { title: 'First place', body: 'Sand and charcoal water filter' },
        right: { title: 'People’s choice', body: 'Solar oven s’mores' },
      },
    ],
  },
  {
    id: 113,
    daysAgo: 40,
    title: 'Kitchen garden volunteers wanted',
    summary: 'Have a spare hour on a Thursday morning? Help our Year 3 and 4 gardeners plant the new beds.',
    tags: ['school', 'primary'],
    author: AUTHORS.deputy,
    article:
      '<p>Our kitchen garden is getting ready for a new planting and we would love a few extra hands. No experience needed, just enthusiasm and a hat.</p><p>Volunteers need a current Blue Card; the office can help with the application.</p>',
    extras: [{ kind: 'respond', label: 'Count me in', icon: 'plant', reply: 'Thank you! The garden team will be in touch.' }],
  },
  {
    id: 114,
    daysAgo: 45,
    title: 'Parent–teacher interviews: bookings open',
    summary: 'Book a ten-minute interview with each of your child’s teachers. Interviews run over two evenings.',
    tags: ['school'],
    author: AUTHORS.deputy,
    badges: [{ text: 'Bookings open', color: 'primary', icon: 'calendar-check' }],
    article: '<p>Interviews run from 3:30 pm to 7:00 pm on Tuesday and Wednesday of week 9. Interviews can also be held by video call.</p>',
    event: { inDays: 18, from: 15.5, to: 19, location: 'Classrooms, or by video call', title: 'Parent–teacher interviews' },
    extras: [{ kind: 'website', label: 'Book an interview', anchor: 'interviews' }],
  },
  {
    id: 115,
    daysAgo: 52,
    title: 'Netball: Under 14s through to the finals',
    summary: 'A nail-biting win against Riverside puts the Under 14s into the grand final.',
    tags: ['sport', 'secondary'],
    author: AUTHORS.sport,
    picture: 'sports',
    badges: [SPORT],
    article: '<p>The Under 14s came back from four goals down at half time to win their semi-final against Riverside College. The grand final is on Saturday week at the state netball centre.</p>',
    extras: [{ kind: 'scores', scores: [{ title: 'Under 14s semi-final', badge: { text: 'Win', color: 'green' }, left: [31, 'Banksia Grove'], right: [29, 'Riverside'] }] }],
  },
  {
    id: 116,
    daysAgo: 60,
    title: 'Instrumental music lessons next semester',
    summary: 'Places are open for strings, woodwind, brass and percussion. Instruments can be hired from the school.',
    tags: ['arts'],
    author: AUTHORS.music,
    picture: 'music',
    article: '<p>Lessons are held in small groups during the school day, on a rotating timetable so that students don’t miss the same class every week.</p>',
    extras: [{ kind: 'website', label: 'Enrol in lessons', anchor: 'music' }],
  },
  {
    id: 117,
    daysAgo: 66,
    title: 'Welcome to our new staff',
    summary: 'Please make our three new teachers feel at home.',
    tags: ['school'],
    author: AUTHORS.principal,
    article: '<p>We are delighted to welcome three new teachers to Banksia Grove this term.</p>',
    extras: [
      {
        kind: 'staff',
        people: [
          { name: 'Ms Grace Liu', role: 'Year 2 teacher', initials: 'GL' },
          { name: 'Mr Ben Harris', role: 'Health and PE', initials: 'BH' },
          { name: 'Mrs Aroha Walker', role: 'Learning support', initials: 'AW' },
        ],
      },
    ],
  },
  {
    id: 118,
    daysAgo: 4,
    title: 'Open Day',
    summary: 'Show prospective families around the school.',
    tags: ['school'],
    author: AUTHORS.principal,
    picture: 'open-day',
    imageType: 'full-height',
    pictureOnly: true,
    article:
      '<p>Know a family thinking about Banksia Grove? Our Open Day is their chance to meet teachers, see classrooms in action and take a student-led tour.</p><p>No booking needed. Tours leave from the front office every half hour.</p>',
    event: { inDays: 21, from: 9, to: 12, location: SCHOOL.address, title: 'Banksia Grove Open Day' },
  },
]

/**
 * A newsletter holds no article text of its own, just a headline and references to stories. Its
 * content therefore follows any edit made to those stories.
 */
export interface Newsletter {
  /**
   * Numbered separately from the stories, and rising with each issue: the newest is 4 and the
   * oldest is 1. With the array kept newest first, the next issue goes at the top with id 5.
   */
  id: number
  /**
   * A larger number is an older issue: 2 for issue 4 and 44 for issue 1. The array is ordered by
   * hand to match and nothing here sorts it, so changing this value may mean moving the record as
   * well.
   */
  daysAgo: number
  /**
   * Stored rather than worked out from `daysAgo`. Across the records it falls by 2 as `daysAgo`
   * grows by 14 (week 8 at 2, week 6 at 16), so shifting an issue means changing both.
   */
  week: number
  /**
   * Written by hand and not built from the featured stories, so changing one does not update the
   * other. Issue 4 names the carnival and the art show, matching stories 101 and 108. A headline
   * may also mention more than is featured: issue 1 says "Welcome back", yet the welcome story,
   * 102, is not in its list.
   */
  headline: string
  /** Story ids featured in the issue. */
  featured: number[]
}

/** Newest first. */
export const NEWSLETTERS: Newsletter[] = [
  { id: 4, daysAgo: 2, week: 8, headline: 'Carnival wrap-up and the art show countdown', featured: [101, 108] },
  { id: 3, daysAgo: 16, week: 6, headline: 'Uniform changes and a big thank-you to volunteers', featured: [106, 113] },
  { id: 2, daysAgo: 30, week: 4, headline: 'Swimming success and the new bus timetable', featured: [110, 111] },
  { id: 1, daysAgo: 44, week: 2, headline: 'Welcome back, new staff and interview bookings', featured: [117, 114] },
]
