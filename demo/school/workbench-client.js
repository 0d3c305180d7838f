// The workbench page's own script, served from its origin. Frames are drawn a few at a time, the ones
// in view first: every frame is a whole app, and a hundred of them starting at once would starve each
// other. Once a frame has drawn its screen, the accessibility checker is loaded into it (the app's
// policy runs scripts of this origin only) and its findings join the card's warnings, with what a
// person would miss on the drawn screen: text cut off or drawn over, controls pushed out of reach (the
// checks the larger-text scenarios run), each outlined in its frame. A frame far from the part of the
// page in view is let go once checked, and drawn again when it comes near, so the page stays light
// with the whole catalogue open.
import { findControlsOutOfReach, findTextProblems } from './screen-checks.js'

const AXE = '/demo/workbench/axe.js'
const DRAFT = '/demo/workbench/draft'
const AT_ONCE = 3
const DRAW_TIMEOUT_MS = 20000
/** Time for pictures and late pieces to settle before the check, so it sees the finished screen. */
const SETTLE_MS = 400
/** How far beyond the window a card may be and keep its frames: about a card's height each way. */
const NEAR_MARGIN = '500px 0px'
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']
const LABELS = { normal: 'normal text', large: 'text at 200 %', light: 'light status bar', dark: 'dark status bar', 'dark-appearance': 'dark appearance' }

const queue = []
let running = 0
const drawn = new Set()
let total = 0
/** The cards near the part of the page in view, whose frames stay loaded. */
const near = new Set()

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

function summary() {
  const warnings = document.querySelectorAll('.catalogue .warnings li:not(.standing)').length
  document.getElementById('summary').textContent = `${drawn.size} of ${total} frames drawn; ${warnings} warning${warnings === 1 ? '' : 's'}.`
}

async function untilDrawn(frame) {
  const started = Date.now()
  while (Date.now() - started < DRAW_TIMEOUT_MS) {
    const content = frame.contentDocument?.querySelector('[data-testid="module-content"]')
    if (content && content.childElementCount > 0) return true
    await sleep(100)
  }
  return false
}

async function loadAxe(frame) {
  const win = frame.contentWindow
  if (win.axe) return win.axe
  const doc = frame.contentDocument
  await new Promise((resolve, reject) => {
    const script = doc.createElement('script')
    script.src = AXE
    script.onload = resolve
    script.onerror = () => reject(new Error('the checker did not load'))
    doc.head.append(script)
  })
  return win.axe
}

/** The card's line for a finding, made once and then marked with every variant it shows in. */
function lineFor(card, kind, key, variant, text) {
  const list = card.querySelector('.warnings')
  let line = [...list.querySelectorAll(`li.${kind}`)].find((li) => li.dataset.key === key)
  if (!line) {
    line = document.createElement('li')
    line.className = kind
    line.dataset.key = key
    line.dataset.variants = ''
    list.append(line)
  }
  const variants = new Set(line.dataset.variants.split(',').filter(Boolean))
  variants.add(variant)
  line.dataset.variants = [...variants].join(',')
  line.textContent = `${text} (${[...variants].map((v) => LABELS[v]).join(', ')})`
  return line
}

/** Adds the frame's findings to its card, one line per rule and element, saying in which variants it shows. */
function report(card, variant, violations) {
  const standing = JSON.parse(card.dataset.standing ?? '[]')
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' > ')
      // A finding looked into and left standing says why, and is no warning.
      const stands = standing.find((s) => s.rule === violation.id && target.startsWith(s.target))
      const text = `${violation.id}: ${target} — ${violation.help}`
      const line = lineFor(card, 'axe', `${violation.id} ${target}`, variant, stands ? `Reviewed, stands: ${text}. Why: ${stands.reason}` : text)
      line.dataset.rule = violation.id
      line.classList.toggle('standing', Boolean(stands))
    }
  }
}

/**
 * What a person would miss on the frame's screen: one line on the card per finding and the element
 * outlined over the frame, where the frame's own page is left as the app drew it.
 */
function reportLayout(card, phone, doc) {
  const findings = [...findTextProblems(doc.body, { elements: true }), ...findControlsOutOfReach(doc.body, { elements: true })]
  const device = phone.querySelector('.device')
  device.querySelectorAll('.finding').forEach((mark) => mark.remove())
  for (const finding of findings) {
    const line = lineFor(card, 'layout', `${finding.problem} ${finding.text}`, phone.dataset.variant, `“${finding.text}” ${finding.problem}`)
    line.dataset.text = finding.text
    if (!finding.element) continue
    // The frame fills the device, so the element's box in the frame is its place on the device.
    const box = finding.element.getBoundingClientRect()
    const mark = document.createElement('div')
    mark.className = 'finding'
    mark.dataset.key = line.dataset.key
    mark.title = line.textContent
    Object.assign(mark.style, { left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px` })
    device.append(mark)
  }
  phone.dataset.findings = String(findings.length)
}

/** Loads the frame's page, waits for its screen, then checks it. */
async function draw(phone, src) {
  const frame = phone.querySelector('iframe')
  const card = phone.closest('.card')
  phone.dataset.state = 'drawing'
  delete phone.dataset.checked
  phone.querySelectorAll('.finding').forEach((mark) => mark.remove())
  // The previous page's screen must not count as this one's.
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }))
  frame.src = src
  await loaded
  const ok = await untilDrawn(frame)
  phone.dataset.state = ok ? 'drawn' : 'empty'
  if (!ok) return
  if (card.closest('.catalogue')) drawn.add(phone)
  await sleep(SETTLE_MS)
  try {
    const axe = await loadAxe(frame)
    const result = await axe.run(frame.contentDocument, { runOnly: { type: 'tag', values: WCAG_AA }, resultTypes: ['violations'] })
    report(card, phone.dataset.variant, result.violations)
    reportLayout(card, phone, frame.contentDocument)
    phone.dataset.checked = 'true'
  } catch (error) {
    const line = document.createElement('li')
    line.className = 'axe'
    line.textContent = `The checks did not run in the ${LABELS[phone.dataset.variant]} frame: ${error instanceof Error ? error.message : String(error)}`
    card.querySelector('.warnings').append(line)
  }
}

/** Unloads a checked frame far from view; its findings stay on the card. */
function letGo(phone) {
  if (phone.dataset.state !== 'drawn' && phone.dataset.state !== 'empty') return
  phone.querySelector('iframe').src = 'about:blank'
  phone.querySelectorAll('.finding').forEach((mark) => mark.remove())
  phone.dataset.state = 'let-go'
}

async function drawNext() {
  while (running < AT_ONCE && queue.length > 0) {
    const phone = queue.shift()
    running += 1
    draw(phone, phone.querySelector('iframe').dataset.src).finally(() => {
      running -= 1
      if (!near.has(phone.closest('.card'))) letGo(phone)
      summary()
      void drawNext()
    })
  }
}

// The app tells its embedding page which status bar style it wants; a frame with its own forced
// style keeps that one, and every frame says what the app asked for.
window.addEventListener('message', (event) => {
  const data = event.data
  if (!data || data.type !== 'orvell-status-bar-style') return
  const frame = [...document.querySelectorAll('iframe')].find((f) => f.contentWindow === event.source)
  if (!frame) return
  const phone = frame.closest('.phone')
  const style = String(data.style).toUpperCase()
  phone.dataset.asked = style
  phone.querySelector('.asked').textContent = `(app asks ${style})`
  const bar = phone.querySelector('.bar')
  if (bar.dataset.forced !== 'true') bar.dataset.style = style
})

function start() {
  const phones = [...document.querySelectorAll('.catalogue .phone')]
  total = phones.length
  queue.push(...phones)
  // A card coming near goes to the front of the queue, with its frames that were let go; one moving
  // away lets its checked frames go.
  const watch = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const cardPhones = [...entry.target.querySelectorAll('.phone')]
      if (!entry.isIntersecting) {
        near.delete(entry.target)
        cardPhones.forEach(letGo)
        continue
      }
      near.add(entry.target)
      const due = cardPhones.filter((p) => queue.includes(p) || p.dataset.state === 'let-go')
      for (const phone of due) if (queue.includes(phone)) queue.splice(queue.indexOf(phone), 1)
      queue.unshift(...due)
    }
    void drawNext()
  }, { rootMargin: NEAR_MARGIN })
  document.querySelectorAll('.catalogue .card').forEach((card) => watch.observe(card))
  summary()
  void drawNext()
}

async function drawDraft() {
  const error = document.getElementById('draft-error')
  const box = document.getElementById('draft')
  const card = box.querySelector('.card')
  error.textContent = ''
  let answer
  try {
    const response = await fetch(DRAFT, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: document.getElementById('config').value })
    answer = await response.json()
  } catch {
    error.textContent = 'The workbench could not be reached. Is the demo server still running?'
    return
  }
  if (answer.error) {
    error.textContent = answer.error
    box.hidden = true
    return
  }
  const list = card.querySelector('.warnings')
  list.replaceChildren(...answer.problems.map((p) => Object.assign(document.createElement('li'), { className: 'contract', textContent: p })))
  box.hidden = false
  for (const phone of card.querySelectorAll('.phone')) {
    const frame = phone.querySelector('iframe')
    const url = new URL(frame.dataset.src, location.href)
    url.searchParams.set('draft', answer.id)
    void draw(phone, url.pathname + url.search)
  }
}

document.getElementById('draw').addEventListener('click', () => void drawDraft())
start()
