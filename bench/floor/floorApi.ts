// The sandbox the floor reads from (`?api=` of the page) and the token the bench stored as the app stores it.
export function floorApi(): string {
  return new URLSearchParams(location.search).get('api') ?? ''
}

/** `?warm=1`: the screen's code is fetched and evaluated while the page is idle. */
export function warmScreen(): boolean {
  return new URLSearchParams(location.search).get('warm') === '1'
}

/** One GET with the bearer token (so with the same preflight as the app's reads): the agent's name. */
export async function readName(): Promise<string> {
  const token = localStorage.getItem('quarvo.secure.token') ?? ''
  const res = await fetch(`${floorApi()}/api/fe/user/center/merchant/info`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  const body = (await res.json()) as { data?: { name?: string } }
  return body.data?.name || '-'
}
