/**
 * Connects notification events and registers for push when the school enables notifications.
 * Called by the launch chain; push itself lands with the notifications screens.
 */
export async function pushStartUp(): Promise<void> {}
