import type { FirebaseApp } from 'firebase/app';
import type { FirebaseWebConfig } from '../../settings';

let app: Promise<FirebaseApp> | null = null;

/** The one Firebase app of this page, created on first use. */
export function firebaseApp(config: FirebaseWebConfig): Promise<FirebaseApp> {
  return (app ??= import('firebase/app').then((m) => (m.getApps()[0] ?? m.initializeApp(config))));
}
