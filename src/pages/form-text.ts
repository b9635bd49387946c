/** Texts shared by the voice, help and support forms. */
export const FORM_TEXT = {
  failed: 'Something went wrong.',
} as const;
