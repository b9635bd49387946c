/** A required text counts as filled once it holds something other than white space; it is still sent as typed. */
export function hasText(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.trim() !== '';
}
