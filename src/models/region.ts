/** A choice in the three-level region picker: the names, and the district's code to reopen there. */
export interface Region {
  readonly province: string
  readonly city: string
  readonly area: string
  readonly code: string
}
