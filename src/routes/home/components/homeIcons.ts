// Our own glyphs for the home screens, drawn on a 24 grid and filled with the current colour.
export type HomeIconName = 'person-add' | 'group-add' | 'payments' | 'ticket' | 'assessment' | 'wallet'

export const HOME_ICON_PATHS: Record<HomeIconName, string> = {
  'person-add':
    'M9 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM1 20c0-3.3 3.6-6 8-6s8 2.7 8 6v1H1zM18 7h2v3h3v2h-3v3h-2v-3h-3v-2h3z',
  'group-add':
    'M7.5 5a3.2 3.2 0 1 1 0 6.4 3.2 3.2 0 0 1 0-6.4zM14 6a2.8 2.8 0 1 1 0 5.6A2.8 2.8 0 0 1 14 6zM1.5 19c0-2.8 2.7-5 6-5s6 2.2 6 5v1h-12zM14.6 20v-1c0-1.7-.7-3.2-1.9-4.3.5-.1 1-.2 1.6-.2 2.9 0 5.2 1.9 5.2 4.4V20zM19 2h2v2.5h2.5v2H21V9h-2V6.5h-2.5v-2H19z',
  payments:
    'M5 4h15a2 2 0 0 1 2 2v9h-2V6H5zM4 8h13a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2zm6.5 2.8a3.2 3.2 0 1 0 0 6.4 3.2 3.2 0 0 0 0-6.4z',
  ticket:
    'M4 5h16a2 2 0 0 1 2 2v3a2 2 0 0 0 0 4v3a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-3a2 2 0 0 0 0-4V7a2 2 0 0 1 2-2zm7.2 2.2v2.2h1.6V7.2zm0 3.7v2.2h1.6v-2.2zm0 3.7v2.2h1.6v-2.2z',
  assessment:
    'M6 3h12a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3zm1 9v5h2v-5zm4-5v10h2V7zm4 3v7h2v-7z',
  wallet:
    'M5 4h12a2 2 0 0 1 2 2v2h-5a4 4 0 0 0 0 8h5v2a2 2 0 0 1-2 2H5a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3zm9 6h7a1 1 0 0 1 1 1v2a1 1 0 0 1-1 1h-7a2 2 0 0 1 0-4zm0 1.2a.8.8 0 1 0 0 1.6.8.8 0 0 0 0-1.6z',
}
