/** Where the browser tests find the app: the build users get, and the benchmark's instrumented one. */
export const APP_PORT = Number(process.env.E2E_PORT ?? 8765);
export const HOOKS_PORT = APP_PORT + 1;
export const HOOKS_URL = `http://localhost:${HOOKS_PORT}`;
