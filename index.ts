// Before the router: a push message may start the app in the background, and Cloud Messaging
// wants its handler as soon as the bundle has run. Imports run in this order.
import './src/backend/firebase/background_entry';
import 'expo-router/entry';
