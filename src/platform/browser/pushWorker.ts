/**
 * The push service worker, built with the app's own settings: Firebase
 * messaging in the background. The app handles no message itself; a message
 * with a notification is shown by the messaging library.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { settings } from '../../settings';

if (settings.firebase) getMessaging(initializeApp(settings.firebase));
