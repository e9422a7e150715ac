/** Browsers have no notification channels. */
export async function createNotificationChannel(): Promise<void> {}
