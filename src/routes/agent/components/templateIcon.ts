import defaultIcon from '@/assets/images/home_report_pro.svg'

// The app's own pictures by stem: a record names one as "images/flower.jpg".
const pictures = import.meta.glob<string>('/src/assets/images/*.{svg,png,jpg,jpeg,webp}', {
  eager: true,
  import: 'default',
})
const byStem = new Map<string, string>()
for (const [path, url] of Object.entries(pictures)) {
  const stem = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]+$/, '')
  byStem.set(stem, url)
}

/** One of the app's pictures by its stem ("login_bg"), if the app has it. */
export function pictureUrl(stem: string): string | undefined {
  return byStem.get(stem)
}

/** The card icon: the asset `templateIcon` names, or the default report picture when empty or unknown. */
export function templateIconUrl(templateIcon: string): string {
  if (templateIcon === '') return defaultIcon
  const file = templateIcon.slice(templateIcon.lastIndexOf('/') + 1)
  return byStem.get(file.replace(/\.[^.]+$/, '')) ?? defaultIcon
}
