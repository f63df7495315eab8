// Where the browser tests serve the app and the sandbox (fixed so that the build can carry the API address).
export const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 18787)
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 18788)
export const SANDBOX_URL = `http://127.0.0.1:${SANDBOX_PORT}`
export const APP_URL = `http://127.0.0.1:${APP_PORT}`
export const API_URL = `${SANDBOX_URL}/api`
export const DIST_DIR = process.env.E2E_DIST_DIR ?? 'dist-e2e'
export const SCREENSHOT_DIR = 'test-results/screenshots'
