import type { Component } from 'vue'
import DefaultIcon from '@/assets/images/home_report_pro.svg?component'

// The app's own pictures by stem: a record names one as "images/flower.jpg". The pictures are SVG, drawn inline:
// each one shown through <img> would cost a document of its own when the list is drawn.
const drawn = import.meta.glob<Component>('/src/assets/images/*.svg', {
  eager: true,
  query: '?component',
  import: 'default',
})

/** "images/flower.jpg" → "flower". */
const stemOf = (name: string) => name.slice(name.lastIndexOf('/') + 1).replace(/\.[^.]+$/, '')
const byStem = <T>(files: Record<string, T>) =>
  new Map(Object.entries(files).map(([path, value]) => [stemOf(path), value]))
const drawnByStem = byStem(drawn)

/** The card icon: the picture `templateIcon` names, or the default report picture when empty or unknown. */
export function templateIcon(templateIcon: string): Component {
  if (templateIcon === '') return DefaultIcon
  return drawnByStem.get(stemOf(templateIcon)) ?? DefaultIcon
}
