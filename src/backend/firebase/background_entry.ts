import { registerBackgroundMessages } from './background_messages';

// Imported by the app's entry before the router, for its effect alone.
registerBackgroundMessages();
