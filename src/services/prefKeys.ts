// Locally stored keys. "token" and "merchantInfo" live in the protected store (the cached profile carries
// the bound bank card number); the two flags are ordinary preferences.
export const PREF_TOKEN = 'token'
export const PREF_MERCHANT_INFO = 'merchantInfo'
export const PREF_IS_FIRST = 'isFirst'
export const PREF_HAS_SHOWN_ACTIVATION = 'has_shown_merchant_activation_modal'
