/**
 * What a bench page carries from its first byte on (an init script): the frames in which awaited elements are
 * first drawn, the input times, the Event Timing entries (for INP), layout shifts, long tasks and paints.
 *
 * Kept as plain JavaScript text: it runs in the page as it is, without the runner's compiler helpers.
 */

/** When a screen counts as drawn with its data: every `all` selector shows, no `none` selector does. */
export interface ReadyCondition {
  all: string[]
  none?: string[]
  /** Elements whose text must not be empty. */
  nonEmpty?: string[]
  /** [selector, text]: the element shows and its text is not this one. */
  notText?: [string, string][]
  /** Pictures that must have been decoded. */
  loaded?: string[]
}

export interface Mark {
  /** performance.now() of the animation frame in which the condition first held. */
  frameAt: number
  /** performance.now() of the first task after that frame was drawn. */
  paintedAt: number
  /** The last input before it (an event's timeStamp), or null. */
  inputAt: number | null
}

export interface EventEntry {
  name: string
  duration: number
  startTime: number
  processingStart: number
  processingEnd: number
  interactionId: number
  target: string
}

export interface ProbeRecord {
  marks: Record<string, Mark>
  events: EventEntry[]
  /** Each shift with what moved: the element, its box before and after (x,y,w,h). */
  shifts: { value: number; startTime: number; hadRecentInput: boolean; sources?: string[] }[]
  longTasks: { startTime: number; duration: number }[]
  paints: Record<string, number>
  resources: { name: string; startTime: number; responseEnd: number; transferSize: number }[]
}

/** `observe: false` leaves the performance observers out (the memory measure: they keep what they saw). */
export function probeScript(initial: Record<string, ReadyCondition> = {}, observe = true): string {
  return `(() => {
  if (window.__bench) return;
  const b = { marks: {}, events: [], shifts: [], longTasks: [], paints: {}, watches: {}, lastInput: null };
  window.__bench = b;
  const shows = (el) => !!el && el.getClientRects().length > 0;
  // Existence first: it needs no layout, and most checks during a start fail there.
  const present = (s) => {
    for (const sel of [].concat(s.all || [], s.nonEmpty || [], s.loaded || [], (s.notText || []).map((p) => p[0]))) {
      if (!document.querySelector(sel)) return false;
    }
    return true;
  };
  const holds = (s) => {
    if (!present(s)) return false;
    for (const sel of s.all || []) { if (!shows(document.querySelector(sel))) return false; }
    for (const sel of s.none || []) { for (const el of document.querySelectorAll(sel)) { if (shows(el)) return false; } }
    for (const sel of s.nonEmpty || []) { const el = document.querySelector(sel); if (!shows(el) || el.textContent.trim() === '') return false; }
    for (const pair of s.notText || []) { const el = document.querySelector(pair[0]); if (!shows(el) || el.textContent.trim() === pair[1]) return false; }
    for (const sel of s.loaded || []) { const el = document.querySelector(sel); if (!shows(el) || !el.complete || !el.naturalWidth) return false; }
    return true;
  };
  let scheduled = false;
  const check = () => {
    scheduled = false;
    const frameAt = performance.now();
    for (const name of Object.keys(b.watches)) {
      if (!holds(b.watches[name])) continue;
      delete b.watches[name];
      const inputAt = b.lastInput;
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { b.marks[name] = { frameAt, paintedAt: performance.now(), inputAt }; };
      ch.port2.postMessage(null);
    }
  };
  const schedule = () => {
    if (scheduled || Object.keys(b.watches).length === 0) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  b.watch = (name, condition) => { delete b.marks[name]; b.watches[name] = condition; schedule(); };
  const observe = () => {
    new MutationObserver(schedule).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  };
  if (document.documentElement) observe(); else document.addEventListener('readystatechange', observe, { once: true });
  document.addEventListener('load', schedule, true);
  document.addEventListener('animationend', schedule, true);
  document.addEventListener('transitionend', schedule, true);
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'keydown']) {
    window.addEventListener(type, (e) => { b.lastInput = e.timeStamp; }, { capture: true, passive: true });
  }
  const describe = (el) => {
    if (!el || !el.getAttribute) return '';
    const id = el.closest && el.closest('[data-testid]');
    const text = (el.textContent || '').trim().slice(0, 12);
    return (id ? id.getAttribute('data-testid') : el.tagName.toLowerCase()) + (text ? ' "' + text + '"' : '');
  };
  const po = (type, fn, extra) => {
    if (!${observe}) return;
    try { new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe(Object.assign({ type, buffered: true }, extra || {})); } catch (e) { /* not offered */ }
  };
  po('event', (e) => b.events.push({ name: e.name, duration: e.duration, startTime: e.startTime, processingStart: e.processingStart, processingEnd: e.processingEnd, interactionId: e.interactionId || 0, target: describe(e.target) }), { durationThreshold: 16 });
  const rect = (r) => r ? [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)].join(',') : '';
  po('layout-shift', (e) => b.shifts.push({ value: e.value, startTime: e.startTime, hadRecentInput: e.hadRecentInput,
    sources: (e.sources || []).map((s) => describe(s.node) + ' ' + rect(s.previousRect) + ' -> ' + rect(s.currentRect)) }));
  po('longtask', (e) => b.longTasks.push({ startTime: e.startTime, duration: e.duration }));
  po('paint', (e) => { b.paints[e.name] = e.startTime; });
  b.record = () => ({
    marks: b.marks, events: b.events, shifts: b.shifts, longTasks: b.longTasks, paints: b.paints,
    resources: performance.getEntriesByType('resource').map((r) => ({ name: r.name, startTime: r.startTime, responseEnd: r.responseEnd, transferSize: r.transferSize })),
  });
  const initial = ${JSON.stringify(initial)};
  for (const name of Object.keys(initial)) b.watch(name, initial[name]);
})();`
}

/** Cumulative layout shift: the largest session window (gaps under 1 s, at most 5 s long), input-led shifts left out. */
export function cumulativeLayoutShift(shifts: ProbeRecord['shifts']): number {
  let best = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const s of [...shifts].sort((a, b) => a.startTime - b.startTime)) {
    if (s.hadRecentInput) continue
    if (s.startTime - last > 1000 || s.startTime - first > 5000) {
      sum = 0
      first = s.startTime
    }
    sum += s.value
    last = s.startTime
    best = Math.max(best, sum)
  }
  return best
}

/** Per interaction (one tap, one key) the longest event duration; INP is the worst of them here. */
export function interactions(events: EventEntry[]): { id: number; duration: number; target: string; name: string }[] {
  const byId = new Map<number, { id: number; duration: number; target: string; name: string }>()
  for (const e of events) {
    if (e.interactionId === 0) continue
    const known = byId.get(e.interactionId)
    if (!known || e.duration > known.duration)
      byId.set(e.interactionId, { id: e.interactionId, duration: e.duration, target: e.target, name: e.name })
  }
  return [...byId.values()].sort((a, b) => a.id - b.id)
}
