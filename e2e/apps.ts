/** A second school the demo server is told to serve, for scenarios that pick the school by address. */
export const SECOND_APP_ID = '0a1b2c3d-0000-4000-8000-000000000001'
