import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  // Every VITE_ variable ends up in the code that reads the settings; the ticket
  // token must reach only the module that sends ticket requests.
  if ((env.VITE_TIQETS_TOKEN ?? '').trim() !== '') {
    throw new Error('VITE_TIQETS_TOKEN would be built into every part of the app: set TIQETS_TOKEN instead');
  }
  return {
    plugins: [react()],
    publicDir: 'public',
    define: { __TIQETS_TOKEN__: JSON.stringify((env.TIQETS_TOKEN ?? '').trim()) },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@ffmpeg/ffmpeg', '@ffmpeg/util', 'espeak-ng'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      sourcemap: true,
      rollupOptions: {
        // The push service worker is built from our code with the build's settings, at the path the messaging library expects.
        input: { index: fileURLToPath(new URL('index.html', import.meta.url)), 'firebase-messaging-sw': fileURLToPath(new URL('src/platform/browser/pushWorker.ts', import.meta.url)) },
        output: { entryFileNames: (chunk: { name: string }) => (chunk.name === 'firebase-messaging-sw' ? '[name].js' : 'assets/[name]-[hash].js') },
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
