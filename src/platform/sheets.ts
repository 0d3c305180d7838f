import { h, render, type Component } from 'vue'
import { modalController, type ModalOptions } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-modal.js'
import { appContext } from '@/foundation/appContext'
import { prefersReducedMotion } from '@/foundation/motion'
import { firstFocusable, keepTabInside } from './focus'

// Ionic's Vue package offers the same controller, but importing it from there would put the whole sheet
// element into the first route, since that package is a single module. Sheets are only ever opened from
// lazily loaded screens, so they bring the element with them.

interface FrameworkDelegate {
  attachViewToDom(container: HTMLElement, component: Component, props?: Record<string, unknown>, classes?: string[]): Promise<HTMLElement>
  removeViewFromDom(container: HTMLElement, view: HTMLElement): Promise<void>
}

/** Mounts sheet contents as Vue views in the app's own context, so they see its stores and router. */
const delegate: FrameworkDelegate = {
  attachViewToDom(container, component, props = {}, classes) {
    const host = document.createElement('div')
    if (classes) host.classList.add(...classes)
    container.appendChild(host)
    const view = h(component, { ...props })
    view.appContext = appContext()
    render(view, host)
    return Promise.resolve(host)
  },
  removeViewFromDom(_container, view) {
    render(null, view)
    return Promise.resolve()
  },
}

export type SheetOptions = Omit<ModalOptions, 'component' | 'delegate'> & { component: Component }
export type Sheet = HTMLIonModalElement

/**
 * A keyboard user starts on the sheet's first control rather than on the sheet as a whole, and Tab
 * comes round inside it rather than leave for the page it covers. The kit itself gives the focus back
 * to the control that opened the sheet once it closes.
 */
export function keepFocusInSheet(sheet: HTMLElement): void {
  sheet.addEventListener('keydown', (event) => keepTabInside(sheet, event))
  sheet.addEventListener(
    'ionModalDidPresent',
    () => {
      const active = document.activeElement
      // Content that took the focus itself (a field to type in) keeps it.
      if (active instanceof HTMLElement && active !== sheet && sheet.contains(active)) return
      firstFocusable(sheet)?.focus()
    },
    { once: true },
  )
}

export const sheetController = {
  async create(options: SheetOptions): Promise<Sheet> {
    defineCustomElement()
    // Someone who asked for less motion gets the sheet in place, not sliding up.
    const sheet = await modalController.create({ animated: !prefersReducedMotion(), ...options, delegate } as unknown as ModalOptions)
    keepFocusInSheet(sheet)
    return sheet
  },
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return modalController.dismiss(data, role, id)
  },
}
