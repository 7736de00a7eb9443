// What a form row keeps of typed text: digits only for number rows, cut to the row's length.

export const isDigitType = (type: string | undefined): boolean => type === 'number' || type === 'digit'

/** Cleans the field's text in place and answers the value to emit. */
export function keptValue(el: HTMLInputElement, digits: boolean, maxlength: number): string {
  let v = el.value
  if (digits) v = v.replace(/\D+/g, '')
  if (v.length > maxlength) v = v.slice(0, maxlength)
  if (v !== el.value) el.value = v
  return v
}
