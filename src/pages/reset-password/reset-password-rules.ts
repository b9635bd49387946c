export const RESET_TEXT = {
  notMatching: 'Password not matching.',
  sameAsOld: 'Password must differ from old password.',
  updated: 'Password Updated Successfully.',
  incorrect: 'Your password was incorrect.',
  bestPractices: [
    'Your password must contain at least 8 characters.',
    "Your password can't be too similar to your other personal information.",
    "Your password can't be a commonly used password.",
    "Your password can't be entirely numeric.",
  ],
} as const;

export interface PasswordEntry {
  old: string;
  new: string;
  confirm: string;
}

export const hasText = (value: string) => value.trim() !== '';

/** Whether "Done" may be pressed: every field holds more than white space. */
export function canSubmit(entry: PasswordEntry): boolean {
  return hasText(entry.old) && hasText(entry.new) && hasText(entry.confirm);
}

/** The first reason not to send, in the order the user is told; null to send. Compared exactly as typed. */
export function passwordProblem(entry: PasswordEntry): string | null {
  if (entry.new !== entry.confirm) return RESET_TEXT.notMatching;
  if (entry.old === entry.new) return RESET_TEXT.sameAsOld;
  return null;
}
