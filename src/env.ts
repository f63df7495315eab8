import { settings } from './config'

// The API base address every backend call uses. Exactly one instance is current per process.
export class BuildEnvironment {
  constructor(readonly baseUrl: string) {}

  /** Makes the production environment current and returns it. */
  static init(): BuildEnvironment {
    _env = new BuildEnvironment(settings.apiBaseUrl)
    return _env
  }

  static get current(): BuildEnvironment {
    // Read before init: a placeholder that serves no backend.
    _env ??= new BuildEnvironment('http://example.com')
    return _env
  }
}

let _env: BuildEnvironment | undefined

/** For tests: point the process at another backend. */
export function setBuildEnvironment(env: BuildEnvironment | undefined): void {
  _env = env
}
