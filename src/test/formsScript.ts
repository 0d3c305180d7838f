import { vi } from 'vitest'
import type { KelvaraGlobal, QuenbyCreateOptions } from '@/types/forms'

type PageWindow = Window & { Kelvara?: unknown }

/**
 * Plays the network for the hosted forms script: every script element the page adds is held (the test
 * page runs no scripts of its own) until the test answers it with `load`, which first defines the
 * given global as the real script would, or with `fail`.
 */
export function formsScriptNetwork() {
  const held: HTMLScriptElement[] = []
  const head = document.head
  const append = head.appendChild.bind(head)
  vi.spyOn(head, 'appendChild').mockImplementation(((node: Node) => {
    if (node instanceof HTMLScriptElement) {
      // A type the page does not run, so the test page does not try to fetch it itself.
      node.type = 'text/x-held'
      held.push(node)
    }
    return append(node)
  }) as typeof head.appendChild)

  const next = () => {
    const script = held.shift()
    if (!script) throw new Error('No forms script is waiting for an answer')
    return script
  }
  return {
    /** The forms script elements in the page. */
    scripts: () => [...document.querySelectorAll<HTMLScriptElement>('script')].filter((s) => s.src.endsWith('/forms/latest.js')),
    waiting: () => held.length,
    load(global?: KelvaraGlobal) {
      const script = next()
      if (global) (window as PageWindow).Kelvara = global
      script.dispatchEvent(new Event('load'))
    },
    fail() {
      next().dispatchEvent(new Event('error'))
    },
    cleanup() {
      for (const script of document.querySelectorAll('script')) script.remove()
      delete (window as PageWindow).Kelvara
    },
  }
}

/** A stand-in for the forms service's global: it records every form it draws and whether it was destroyed. */
export function fakeKelvara() {
  const forms: { options: QuenbyCreateOptions; destroyed: boolean }[] = []
  const create = vi.fn((options: QuenbyCreateOptions) => {
    const form = { options, destroyed: false }
    forms.push(form)
    const drawn = document.createElement('p')
    drawn.textContent = `Hosted form ${options.formId}`
    options.target.appendChild(drawn)
    return {
      $destroy() {
        form.destroyed = true
        drawn.remove()
      },
    }
  })
  return {
    global: { forms: { create } } satisfies KelvaraGlobal,
    create,
    forms,
    /** The entries of the forms drawn so far, in order. */
    entries: () => forms.map((f) => f.options.entry),
    live: () => forms.filter((f) => !f.destroyed),
  }
}
