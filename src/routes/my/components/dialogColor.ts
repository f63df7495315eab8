// The confirming button of the my tab's dialogs: the theme's blue is too light for its small text on white.
export const CONFIRM_COLOR = 'var(--app-brand-text)'

// The confirming button of a step that cannot be undone: the toolkit's own danger red, so it follows the theme.
export const DANGER_COLOR = 'var(--van-danger-color)'
