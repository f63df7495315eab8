import { execFileSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { startSandbox } from '../../sandbox/src/server'
import { serveStatic } from './staticServer'
import { API_URL, APP_PORT, APP_URL, DIST_DIR, SANDBOX_PORT, SANDBOX_URL } from './env'

/** Builds the app for the sandbox, then serves both for the whole run. */
export default async function setup(): Promise<() => Promise<void>> {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    rmSync(DIST_DIR, { recursive: true, force: true })
    execFileSync(
      'npx',
      ['vite', 'build', '--mode', 'sandbox', '--outDir', DIST_DIR, '--emptyOutDir', '--bypass-lock'],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          VITE_API_BASE_URL: API_URL,
          VITE_PAGE_HOST: SANDBOX_URL,
          VITE_FILE_HOST: SANDBOX_URL,
          VITE_CAPTCHA_PROVIDER: 'sandbox',
        },
      },
    )
  }
  const sandbox = await startSandbox({ port: SANDBOX_PORT, sandboxMode: true, appOrigins: [APP_URL] })
  const app = await serveStatic(DIST_DIR, APP_PORT)
  return async () => {
    await new Promise<void>((r) => app.close(() => r()))
    await sandbox.close()
  }
}
