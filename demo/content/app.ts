/** The school the app opens when the address names no other one (matches APP_ID in .env). */
export const DEMO_APP_ID = '5f0c6a3e-9d4b-4c1e-8a2f-1b7d3e9c4a60'

/** What the update check reports as the newest published build. */
export const LATEST_VERSION = '0.13.12'
