/** The "Updated …" line's code, with the date library: loaded ahead, since it is wanted when offline. */
export const loadUpdatedStrip = () => import('./UpdatedStrip.vue')
