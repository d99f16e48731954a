import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/app.css';
import { installBrowserPlatform } from './platform/browser';
import { main } from './app/main';
import { installDebugHook } from './app/debugHook';

installBrowserPlatform();
installDebugHook(import.meta.env.MODE);
const root = createRoot(document.getElementById('root')!);
void main((app) => root.render(<StrictMode>{app}</StrictMode>));
