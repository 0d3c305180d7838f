// Placed into a workbench frame's page before anything of the app runs, for the dark appearance: the
// page then prefers the dark colour scheme, as on a phone set to dark. Browsers take a frame's
// preference from the browser as a whole, not from the frame element, so the page is told here: what
// `matchMedia` answers for the colour scheme, the media of every style rule and linked sheet that asks
// for one (sheets loaded later too), and a colour scheme the page declares as light or dark.
;(() => {
  const DARK = /\(\s*prefers-color-scheme\s*:\s*dark\s*\)/gi
  const LIGHT = /\(\s*prefers-color-scheme\s*:\s*light\s*\)/gi
  // Conditions any phone meets and none meets, in place of the colour scheme's.
  const asDark = (media) => String(media).replace(DARK, '(min-width: 0px)').replace(LIGHT, '(max-width: 0px)')
  const asks = (media) => /prefers-color-scheme/i.test(String(media))

  const matchMedia = window.matchMedia.bind(window)
  window.matchMedia = (query) => matchMedia(asDark(query))

  const seen = new WeakSet()
  const visit = (rules) => {
    for (const rule of rules) {
      if (rule.media && asks(rule.media.mediaText)) rule.media.mediaText = asDark(rule.media.mediaText)
      if (rule.cssRules) visit(rule.cssRules)
    }
  }
  const sweep = () => {
    for (const link of document.querySelectorAll('link[media], style[media]')) if (asks(link.media)) link.media = asDark(link.media)
    for (const meta of document.querySelectorAll('meta[name="color-scheme"]')) {
      if (/\bdark\b/.test(meta.content) && meta.content.trim() !== 'dark') meta.content = 'dark'
    }
    for (const sheet of document.styleSheets) {
      if (seen.has(sheet)) continue
      try {
        visit(sheet.cssRules)
        seen.add(sheet)
      } catch {
        // A sheet still loading, or from another origin: its load comes by here again.
      }
    }
  }
  new MutationObserver(sweep).observe(document, { childList: true, subtree: true, characterData: true })
  document.addEventListener('load', sweep, true)
  sweep()
})()
