// Stand-in for the online forms service's embed script, for the demo school. It offers what the app relies
// on, and nothing more: a global `Kelvara.forms.create(options)` that draws the hosted form `formId` into
// `options.target`, prefilled from `options.entry`, submits it to `options.apiUrl`, calls
// `options.onFormSubmit` once the service has accepted it, and returns an instance with `$destroy()`.
//
//   GET  <apiUrl>/<formId>          → { data: { title, description, fields: [...], student_fields: [...] } }
//   POST <apiUrl>/<formId>/entries  ← { entry_id, answers }   → 201 { data: { reference, message } }, or 422 { errors }
//
// An entry is { id, answers: { <field id>: value, students: [{ external_id, name, <student field id>: value }] } };
// one the service holds as sent also has `submitted_at` (ISO time) and `reference`.
;(function () {
  'use strict'

  // Marks the style element in the document head; `injectStyle` looks for this id to tell whether
  // an earlier form has already added the rules.
  const STYLE_ID = 'kelvara-forms-style'
  const STYLE = `
.kf-root { font: 15px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1f2933; }
.kf-card { border: 1px solid #d9dee3; border-radius: 14px; padding: 18px 16px; background: #fff; }
.kf-title { font-size: 19px; font-weight: 650; margin: 0 0 2px; }
.kf-description { color: #616e7c; font-size: 13px; margin: 0 0 16px; }
.kf-field { margin: 0 0 16px; }
.kf-label { display: block; font-size: 14px; font-weight: 600; margin: 0 0 6px; }
.kf-required { color: #e0524f; margin-left: 2px; }
.kf-input { box-sizing: border-box; width: 100%; border: 1px solid #cbd2d9; border-radius: 10px; padding: 10px 12px;
  font: inherit; color: inherit; background: #fff; }
.kf-input[readonly] { background: #f5f7fa; color: #52606d; }
.kf-input:focus { outline: 2px solid var(--kf-accent, #1f6f78); outline-offset: 1px; border-color: transparent; }
textarea.kf-input { min-height: 84px; resize: vertical; }
.kf-choice { display: flex; gap: 10px; align-items: flex-start; padding: 6px 0; font-size: 14px; }
.kf-choice input { margin-top: 3px; accent-color: var(--kf-accent, #1f6f78); width: 18px; height: 18px; }
.kf-student { border: 1px solid #e4e7eb; border-radius: 12px; padding: 12px 14px 2px; margin: 0 0 16px; }
.kf-student legend { font-weight: 650; padding: 0 6px; }
.kf-student-year { color: #616e7c; font-size: 13px; margin: -4px 0 12px; }
.kf-invalid .kf-input { border-color: #e0524f; }
.kf-error { color: #c0392b; font-size: 13px; margin: 4px 0 0; }
.kf-summary { border-radius: 10px; background: #fdecea; color: #8e2b22; padding: 10px 12px; margin: 0 0 16px; font-size: 14px; }
.kf-summary:empty { display: none; }
.kf-submit { display: block; width: 100%; border: 0; border-radius: 999px; padding: 12px 20px; font: inherit; font-weight: 600;
  color: #fff; background: var(--kf-accent, #1f6f78); cursor: pointer; }
.kf-submit[disabled] { opacity: .55; cursor: default; }
.kf-notice { color: #616e7c; text-align: center; padding: 24px 8px; }
.kf-sent { border-radius: 10px; background: #e8f4f1; color: #1d5c4f; padding: 10px 12px; margin: 0 0 16px; font-size: 14px; }
.kf-done { text-align: center; padding: 28px 12px; }
.kf-done strong { display: block; font-size: 18px; margin-bottom: 6px; color: var(--kf-accent, #1f6f78); }
`

  // Counts the forms made on this page. Each takes its number as an id prefix (`kf1`, `kf2`), so
  // labels and radio groups of two forms side by side don't get mixed up.
  let instances = 0

  // Adds the sheet once per document, however many forms are drawn. `$destroy` leaves it in place,
  // so a later form finds it and returns at the first line.
  function injectStyle() {
    if (document.getElementById(STYLE_ID)) return
    const style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = STYLE
    document.head.appendChild(style)
  }

  // Builds an element from attributes and children. `text` goes through `textContent`, so a title
  // or message from the service is shown as plain characters and not parsed as HTML.
  function el(tag, attrs, children) {
    const node = document.createElement(tag)
    for (const [name, value] of Object.entries(attrs || {})) {
      // A false value has to leave the attribute out: `checked="false"` would still tick a box,
      // because only its presence counts. True becomes an empty attribute.
      if (value === undefined || value === null || value === false) continue
      if (name === 'text') node.textContent = value
      else if (name === 'className') node.className = value
      else node.setAttribute(name, value === true ? '' : String(value))
    }
    // Empty children are skipped, so callers can pass null for an optional part such as the
    // required mark or the description.
    for (const child of children || []) if (child) node.appendChild(child)
    return node
  }

  // Bad options throw at once, before the page is touched. Whatever goes wrong later, in loading
  // or sending, is shown inside the form instead.
  function create(options) {
    const opts = options || {}
    if (!(opts.target instanceof Element)) throw new Error('Kelvara.forms.create: `target` must be an element.')
    if (typeof opts.formId !== 'string' || !opts.formId) throw new Error('Kelvara.forms.create: `formId` is required.')
    if (typeof opts.apiUrl !== 'string' || !opts.apiUrl) throw new Error('Kelvara.forms.create: `apiUrl` is required.')

    const uid = `kf${++instances}`
    // Trailing slashes are dropped and the id is escaped: `/forms//` with the id `trip 1` gives
    // `/forms/trip%201`. Submitting adds `/entries` to this.
    const api = opts.apiUrl.replace(/\/+$/, '') + '/' + encodeURIComponent(opts.formId)
    // A missing or malformed entry, answers or students falls back to an empty one, so the checks
    // further down need no null handling.
    const entry = opts.entry && typeof opts.entry === 'object' ? opts.entry : {}
    const answers = entry.answers && typeof entry.answers === 'object' ? entry.answers : {}
    const students = Array.isArray(answers.students) ? answers.students : []
    // One controller serves the load and each submit. An aborted controller stays aborted, which
    // suits `$destroy`, since the instance isn't used again.
    const controller = new AbortController()
    let destroyed = false

    // Legacy embeds style the form themselves.
    if (!opts.legacy) injectStyle()
    const root = el('div', { className: 'kf-root', 'data-form-id': opts.formId })
    opts.target.appendChild(root)

    // Loading, form, error and thank-you states replace one another through here. The check keeps
    // a late answer from drawing into a form that was destroyed.
    const show = (...nodes) => {
      if (destroyed) return
      root.replaceChildren(...nodes)
    }

    // Filled by `field` and read by `collect` and `showErrors`. Keys are the field id, or
    // `students.0.note` for a student's field; the service's error names are matched against the
    // same keys.
    const fieldControls = new Map()

    // Draws one field and registers how to read it back under `name`. `collect` builds the same
    // name again, so a change to its form has to be made in both places.
    function field(definition, name, value) {
      // In the first form, `students.0.note` becomes `kf1-students-0-note`: the dots are replaced,
      // while the map keeps the unchanged name.
      const id = `${uid}-${name.replace(/[^a-z0-9_-]/gi, '-')}`
      const wrap = el('div', { className: 'kf-field', 'data-field': name })
      const required = definition.required ? el('span', { className: 'kf-required', 'aria-hidden': 'true', text: '*' }) : null
      let control
      if (definition.type === 'radio') {
        const group = el('div', { role: 'radiogroup', 'aria-labelledby': `${id}-label` })
        for (const option of definition.options || []) {
          // The shared `name` makes the options exclude one another within this form. The
          // comparison is strict, so a stored number 1 does not select an option whose value is
          // the text "1".
          const input = el('input', { type: 'radio', name: id, value: option.value, checked: option.value === value })
          group.appendChild(el('label', { className: 'kf-choice' }, [input, el('span', { text: option.label })]))
        }
        // A `label` element can name only one control, so the group points to this span through
        // `aria-labelledby`.
        wrap.appendChild(el('span', { className: 'kf-label', id: `${id}-label` }, [document.createTextNode(definition.label), required]))
        wrap.appendChild(group)
        // With no option chosen the query finds null, and the answer is an empty string.
        control = { read: () => (group.querySelector('input:checked') || {}).value || '' }
      } else if (definition.type === 'checkbox') {
        // Only a real `true` ticks the box; 1 or the text "true" leaves it empty.
        const input = el('input', { type: 'checkbox', id, checked: value === true })
        wrap.appendChild(el('label', { className: 'kf-choice', for: id }, [input, el('span', {}, [document.createTextNode(definition.label), required])]))
        control = { read: () => input.checked }
      } else {
        const input =
          definition.type === 'textarea'
            ? el('textarea', { className: 'kf-input', id, rows: 3 })
            : el('input', { className: 'kf-input', id, type: definition.type || 'text', readonly: definition.readonly })
        // Set as a property because a textarea takes no `value` attribute. A stored 0 is kept as
        // "0"; only null and undefined give an empty box.
        input.value = value === undefined || value === null ? '' : String(value)
        if (definition.type === 'email') input.setAttribute('autocomplete', 'email')
        if (definition.type === 'tel') input.setAttribute('autocomplete', 'tel')
        wrap.appendChild(el('label', { className: 'kf-label', for: id }, [document.createTextNode(definition.label), required]))
        wrap.appendChild(input)
        control = { read: () => input.value }
      }
      fieldControls.set(name, { wrap, ...control })
      return wrap
    }

    // Marks each field the service objects to and gathers the remaining messages in the summary.
    // `{ email: ['Enter an email.'], other: ['Closed.'] }`, with only `email` drawn, marks that
    // field and puts "Closed." in the summary.
    function showErrors(errors, summary) {
      // The marks of the previous try go first, so a corrected field does not keep its old
      // message.
      for (const { wrap } of fieldControls.values()) {
        wrap.classList.remove('kf-invalid')
        const old = wrap.querySelector('.kf-error')
        if (old) old.remove()
      }
      const messages = []
      for (const [name, list] of Object.entries(errors || {})) {
        const message = Array.isArray(list) ? list[0] : String(list)
        const control = fieldControls.get(name)
        if (control) {
          control.wrap.classList.add('kf-invalid')
          control.wrap.appendChild(el('p', { className: 'kf-error', text: message }))
        } else messages.push(message)
      }
      summary.textContent = messages.length ? messages.join(' ') : Object.keys(errors || {}).length ? 'Please check the highlighted answers.' : ''
    }

    // Turns the drawn controls back into the answers shape. It relies on `render` having
    // registered each field of the same definition; a name not in the map would throw.
    function collect(definition) {
      const out = {}
      for (const f of definition.fields || []) out[f.id] = fieldControls.get(f.id).read()
      out.students = students.map((student, i) => {
        // The copy carries along what is not drawn as a field, such as `external_id`, and leaves
        // the host's own entry unchanged.
        const row = { ...student }
        // A read-only student field keeps the value it came with, type included; reading its input
        // would turn a number into text.
        for (const f of definition.student_fields || []) if (!f.readonly) row[f.id] = fieldControls.get(`students.${i}.${f.id}`).read()
        return row
      })
      return out
    }

    function render(definition) {
      if (!students.length) {
        show(el('p', { className: 'kf-notice', text: 'Choose at least one student above to fill in this form.' }))
        return
      }
      const summary = el('div', { className: 'kf-summary', role: 'alert' })
      const submit = el('button', { type: 'submit', className: 'kf-submit', text: 'Submit' })
      // `novalidate` switches off the browser's own checks, so an ill-formed email still reaches
      // the service, whose 422 answer is shown by `showErrors`.
      const form = el('form', { className: 'kf-form', novalidate: true })
      // An entry the service holds as sent comes back with its answers; sending it again replaces it.
      if (typeof entry.submitted_at === 'string' && entry.submitted_at) {
        const when = new Date(entry.submitted_at)
        // An unreadable date drops only the day from the sentence. A readable one is shown in the
        // browser's time zone, so a time near midnight can fall on the neighbouring day.
        const day = isNaN(when.getTime()) ? '' : ` on ${when.toLocaleDateString('en-AU', { day: 'numeric', month: 'long', year: 'numeric' })}`
        const reference = entry.reference ? ` (reference ${entry.reference})` : ''
        form.appendChild(el('p', { className: 'kf-sent', 'data-sent': 'true', text: `You sent this form${day}${reference}. Sending it again replaces it.` }))
      }
      students.forEach((student, i) => {
        const set = el('fieldset', { className: 'kf-student' }, [el('legend', { text: student.name || 'Student' })])
        if (student.current_year) set.appendChild(el('p', { className: 'kf-student-year', text: `Now in ${student.current_year}` }))
        for (const f of definition.student_fields || []) set.appendChild(field(f, `students.${i}.${f.id}`, student[f.id]))
        form.appendChild(set)
      })
      for (const f of definition.fields || []) form.appendChild(field(f, f.id, answers[f.id]))
      form.appendChild(summary)
      form.appendChild(submit)

      form.addEventListener('submit', async (event) => {
        event.preventDefault()
        // Disabled until the answer is in, so that a second press cannot post the entry twice.
        submit.disabled = true
        submit.textContent = 'Sending…'
        try {
          const response = await fetch(`${api}/entries`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
            body: JSON.stringify({ entry_id: entry.id || null, answers: collect(definition) }),
            signal: controller.signal,
          })
          // A body that is not JSON counts as empty, leaving the status to decide: an accepted
          // entry without a message still gets "Thank you."
          const body = await response.json().catch(() => ({}))
          // The host may have destroyed the form during the waits above; it must then get no
          // `onFormSubmit` call.
          if (destroyed) return
          // A refusal is an ordinary answer here: the form stays up with what was typed, and
          // `finally` enables the button again.
          if (response.status === 422) {
            showErrors(body.errors, summary)
            return
          }
          if (!response.ok) throw new Error(`The forms service answered ${response.status}.`)
          const result = body.data || {}
          show(el('div', { className: 'kf-done', role: 'status' }, [el('strong', { text: 'Form submitted' }), el('span', { text: result.message || 'Thank you.' })]))
          if (typeof opts.onFormSubmit === 'function') opts.onFormSubmit({ formId: opts.formId, entryId: entry.id || null, result })
        } catch (error) {
          if (destroyed || (error && error.name === 'AbortError')) return
          // The order matters: `showErrors` clears old field marks but also empties the summary,
          // so the text is set after it.
          showErrors({}, summary)
          summary.textContent = 'The form could not be sent. Check your connection and try again.'
        } finally {
          if (!destroyed) {
            submit.disabled = false
            submit.textContent = 'Submit'
          }
        }
      })

      if (opts.hideWrapper) show(form)
      else {
        show(
          el('div', { className: 'kf-card' }, [
            el('h2', { className: 'kf-title', text: definition.title || '' }),
            definition.description ? el('p', { className: 'kf-description', text: definition.description }) : null,
            form,
          ]),
        )
      }
    }

    // Also the click handler of "Try again", so each try starts from the loading notice.
    function load() {
      show(el('p', { className: 'kf-notice', text: 'Loading form…' }))
      fetch(api, { headers: { Accept: 'application/json' }, signal: controller.signal })
        .then((response) => {
          // The flag lets the handler below tell a form that does not exist, which gets no retry
          // button, from a failure worth trying again.
          if (response.status === 404) throw Object.assign(new Error('missing'), { missing: true })
          if (!response.ok) throw new Error(`The forms service answered ${response.status}.`)
          return response.json()
        })
        .then((body) => render((body && body.data) || {}))
        .catch((error) => {
          if (destroyed || error.name === 'AbortError') return
          if (error.missing) return show(el('p', { className: 'kf-notice', text: 'This form is not available.' }))
          const retry = el('button', { type: 'button', className: 'kf-submit', text: 'Try again' })
          retry.addEventListener('click', load)
          show(el('div', { className: 'kf-notice' }, [el('p', { text: 'The form could not be loaded.' }), retry]))
        })
    }

    load()

    return {
      // The flag is set before the abort, so the request handlers that the abort rejects see it
      // and stay silent. A second call does nothing.
      $destroy() {
        if (destroyed) return
        destroyed = true
        controller.abort()
        root.remove()
      },
    }
  }

  // Keeps whatever else is already on the global object; only `forms` is replaced.
  const global = (window.Kelvara = window.Kelvara || {})
  global.forms = { create }
})()
