import { settings } from './config'

// The API base address every backend call uses. Exactly one instance is current per process.
export class BuildEnvironment {
  constructor(readonly baseUrl: string) {}

  /** Makes the environment of an API address current (the build's own unless given) and returns it. */
  static init(baseUrl: string = settings.apiBaseUrl): BuildEnvironment {
    _env = new BuildEnvironment(baseUrl)
    return _env
  }

  static get current(): BuildEnvironment {
    // Read before init: a placeholder that serves no backend.
    _env ??= new BuildEnvironment('http://example.com')
    return _env
  }
}

let _env: BuildEnvironment | undefined
