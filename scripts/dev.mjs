// npm run dev: Expo's live-reloading dev server for the web app, on PORT (default 8081).
// Expo's TypeScript set-up is off: it would rewrite tsconfig.json in its own layout and remove
// expo-env.d.ts, which the type check uses. The dev page is not cross-origin isolated (Metro does
// not send the headers with its page) and has no service worker (src/platform/offline).
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8081';
const dev = spawn('npx', ['expo', 'start', '--web', '--port', port, ...process.argv.slice(2)], {
  env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...process.env, EXPO_NO_TYPESCRIPT_SETUP: '1' },
  stdio: 'inherit',
});
dev.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => dev.kill(signal));
