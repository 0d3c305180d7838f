// What the harness installs in every page before the page's own scripts run (Playwright serialises the
// function, so it must not reach anything outside itself). It keeps the browser's own timing entries and
// watches for "drawn" moments: each animation frame it checks the pending conditions, and the first frame
// in which one holds is drawn straight after, so a message posted from that frame arrives after the paint.
// The baselines mark their own paint the same way, which keeps app and baseline figures comparable.

export function pageProbe() {
  if (window.__bench) return

  const bench = {
    shifts: [],
    lcp: null,
    longTasks: 0,
    /** Name → { at, painted } in page milliseconds: the frame where the condition first held, and after its paint. */
    found: {},
    /** Timestamp of the first pointer-down after arming, i.e. the tap. */
    tap: null,
    /** When the newest module screen's content element was inserted, i.e. mounted. */
    mounted: null,
    armedAt: null,
    seen: new WeakSet(),
  }
  Object.defineProperty(window, '__bench', { value: bench })

  const observe = (type, each) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true })
    } catch {
      // Entry type not supported here; the figure is reported as missing.
    }
  }
  observe('layout-shift', (e) => {
    if (!e.hadRecentInput) bench.shifts.push({ t: e.startTime, v: e.value })
  })
  observe('largest-contentful-paint', (e) => {
    bench.lcp = e.renderTime || e.startTime
  })
  observe('longtask', () => {
    bench.longTasks++
  })

  /** The element's parent in the tree that is drawn: through slots and out of shadow roots. */
  const drawnParent = (el) => el.assignedSlot ?? el.parentElement ?? (el.parentNode instanceof ShadowRoot ? el.parentNode.host : null)
  /** `el` and everything it is drawn inside, up to the root element. */
  const chain = (el) => {
    const out = []
    for (let at = el; at; at = drawnParent(at)) out.push(at)
    return out
  }
  /** A box of some size that overlaps the viewport. */
  const inViewport = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
  }
  /**
   * Visible: a box in the viewport, and it and every element it is drawn inside have a computed opacity
   * above 0 and visibility "visible". A page that is fading in counts from its first frame above 0.
   */
  const visible = (el) => {
    if (!(el instanceof Element) || !el.isConnected || !inViewport(el)) return false
    if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ contentVisibilityAuto: true })) return false
    return chain(el).every((at) => {
      const style = getComputedStyle(at)
      return Number(style.opacity) > 0 && style.visibility === 'visible'
    })
  }
  /** How opaque it is drawn: its own opacity times that of everything it is drawn inside. */
  const drawnOpacity = (el) => chain(el).reduce((product, at) => product * Number(getComputedStyle(at).opacity), 1)
  /**
   * Visible and drawn at least half opaque: what a person sees as there. A fade that starts at 0.01 is
   * visible from its first frame, yet not seen until about half way.
   */
  const half = (el) => visible(el) && drawnOpacity(el) >= 0.5
  /** Visible and fully opaque all the way up: no fade-in is running on it or around it. */
  const opaque = (el) => visible(el) && chain(el).every((at) => Number(getComputedStyle(at).opacity) === 1)
  // Exposed for the screen probe, which times its own conditions by the same rules.
  bench.drawn = { visible, half, opaque }

  const MODULE = '[data-testid="module-content"]'
  /** The module content element inserted since arming, the newest one when several are. */
  const newModule = () => {
    const all = [...document.querySelectorAll(MODULE)].filter((el) => !bench.seen.has(el))
    return all[all.length - 1] ?? null
  }

  const moduleShows = (level) => {
    const content = newModule()
    return Boolean(content) && [...content.children].some((child) => child.getAttribute('aria-busy') !== 'true' && level(child))
  }

  const dashboardContent = () => {
    const container = document.querySelector('[data-testid="dashboard-container"]')
    return container && container.querySelector(':scope > * > *')
  }

  const tests = {
    // Dashboard content: the container holds something with something inside it (a home block in the
    // app, a row in the baselines), and that is visible.
    dashboard: () => visible(dashboardContent()),
    // The same content drawn at least half opaque, and once every fade-in around it has ended.
    dashboardHalf: () => half(dashboardContent()),
    dashboardOpaque: () => opaque(dashboardContent()),
    // Module content: the new screen's content element has a child that is not the loading spinner
    // (visible, at least half opaque, fully opaque).
    module: () => moduleShows(visible),
    moduleHalf: () => moduleShows(half),
    moduleOpaque: () => moduleShows(opaque),
    // First rows of a virtual list on the new screen.
    rows: () => {
      const content = newModule()
      const row = content && content.querySelector('[data-virtual-scroller] [data-index]')
      return visible(row)
    },
  }

  const pending = new Set()
  const tick = () => {
    for (const name of pending) {
      let holds = false
      try {
        holds = tests[name]()
      } catch {
        holds = false
      }
      if (!holds) continue
      pending.delete(name)
      const at = performance.now()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        bench.found[name] = { at, painted: performance.now() }
      }
      channel.port2.postMessage(null)
    }
    if (pending.size > 0) requestAnimationFrame(tick)
  }
  const waitFor = (name) => {
    delete bench.found[name]
    const idle = pending.size === 0
    pending.add(name)
    if (idle) requestAnimationFrame(tick)
  }
  waitFor('dashboard')
  waitFor('dashboardHalf')
  waitFor('dashboardOpaque')

  let insertions = null
  /** Forgets the screens already on the page and starts watching for a new one, for the tap and for `names`. */
  bench.arm = (...names) => {
    for (const el of document.querySelectorAll(MODULE)) bench.seen.add(el)
    bench.tap = null
    bench.mounted = null
    bench.armedAt = performance.now()
    insertions?.disconnect()
    insertions = new MutationObserver(() => {
      if (bench.mounted === null && newModule()) {
        bench.mounted = performance.now()
        insertions.disconnect()
      }
    })
    insertions.observe(document.documentElement, { childList: true, subtree: true })
    for (const name of names) waitFor(name)
  }
  addEventListener(
    'pointerdown',
    (event) => {
      if (bench.armedAt !== null && bench.tap === null) bench.tap = event.timeStamp
    },
    { capture: true, passive: true },
  )

  /** What the new module screen shows, for the report when it is not what was expected. */
  bench.moduleText = () => (newModule()?.innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 160)

  /**
   * Scrolls the new screen's virtual list downwards at `speed` px/s for `durationMs`, one step per
   * animation frame, like a steady fling. Each frame records its length, the rows in the DOM, and
   * whether the list's viewport shows any row once the new offset applies, which is what gets drawn.
   */
  bench.scrollTest = ({ durationMs, speed, points = 5 }) =>
    new Promise((resolve) => {
      const content = newModule()
      const scroller = content && content.querySelector('[data-virtual-scroller]')
      if (!scroller) {
        resolve({ error: 'no [data-virtual-scroller] in the new screen' })
        return
      }
      const box = scroller.getBoundingClientRect()
      const top = Math.max(box.top, 0)
      const bottom = Math.min(box.bottom, innerHeight)
      const x = box.left + box.width / 2
      const ys = Array.from({ length: points }, (_, i) => top + ((i + 0.5) / points) * (bottom - top))
      const showsRow = () =>
        ys.some((y) => {
          const hit = document.elementFromPoint(x, y)
          return Boolean(hit && scroller.contains(hit) && hit.closest('[data-index]'))
        })
      const frames = []
      const rows = []
      let blank = 0
      let start = null
      let last = 0
      scroller.scrollTop = 0
      const step = (t) => {
        if (start === null) {
          start = t
          last = t
          requestAnimationFrame(step)
          return
        }
        frames.push(t - last)
        last = t
        scroller.scrollTop = (speed * (t - start)) / 1000
        if (!showsRow()) blank++
        rows.push(scroller.querySelectorAll('[data-index]').length)
        if (t - start < durationMs) requestAnimationFrame(step)
        else resolve({ frames, rows, blank, height: scroller.clientHeight, distance: scroller.scrollTop })
      }
      requestAnimationFrame(step)
    })
}
