// The confirming button of the my tab's dialogs: the theme's blue is too light for its small text on white.
export const CONFIRM_COLOR = '#1565c0'
