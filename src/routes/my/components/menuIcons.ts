export type MenuIconName = 'pie' | 'warning' | 'money' | 'article' | 'info' | 'work' | 'cloud' | 'logout' | 'noAccount'
