export type KitAlertType = 'danger' | 'warning' | 'success' | 'info'

/** The snackbar looks the kit knows; any other text shows the plain message look. */
export type KitSnackbarType = 'message' | 'error' | 'success' | 'warning' | 'info'

export type KitTabsType = 'pill' | 'underline'

/** Reported by the calendar whenever the month it shows changes; `month` counts from 0 (January). */
export interface KitMonth {
  month: number
  year: number
}
