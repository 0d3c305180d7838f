// Everything the demo school answers lives here, one module per screen, so filling in more of the
// school means adding content rather than touching the server. Each export builds a fresh object so
// a request handler can never leak a change into the next answer.
export { DEMO_APP_ID, LATEST_VERSION } from './app'
export { appSettings } from './settings'
export { dashboard } from './dashboard'
export { more } from './more'
