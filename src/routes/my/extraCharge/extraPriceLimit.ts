/** The per-sub-agent limit is fixed; it does not follow the dictionary maximum of the overall extra charge. */
export const SINGLE_EXTRA_PRICE_LIMIT = 30
/** Shown under the edit sheet's field at all times: the field is prefilled, so a placeholder would not show. */
export const SINGLE_EXTRA_PRICE_RANGE = `可提价 0 - ${SINGLE_EXTRA_PRICE_LIMIT} 元`
