/** Opens web pages in the browser and tel:/mailto: addresses in their apps. */
export interface UrlLauncher {
  /** Yields false (and opens nothing) for an address that is not allowed. */
  open(url: string): Promise<boolean>
}
