/** On the web the messaging service worker takes background messages: nothing to register. */
export function registerBackgroundMessages(): void {}
