import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/app.css';
import { installBrowserPlatform } from './platform/browser';
import { main } from './app/main';

await installBrowserPlatform();
// Browser tests and the demo read the app's state through a hook; other builds leave it out.
if (import.meta.env.MODE === 'e2e' || import.meta.env.MODE === 'demo') {
  (await import('./app/debugHook')).installDebugHook(import.meta.env.MODE);
}
const root = createRoot(document.getElementById('root')!);
void main((app) => root.render(<StrictMode>{app}</StrictMode>));
