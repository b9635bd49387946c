export type RecipientCode = 'HR' | 'MGR' | 'NOLU';

/** The three boxes, left to right, with the code each adds to "msg_to". */
export const RECIPIENTS = [
  { code: 'HR', label: 'My HR', flag: 'hr' },
  { code: 'MGR', label: 'My Manager', flag: 'mgr' },
  { code: 'NOLU', label: 'Nolu Counseller', flag: 'nolu' },
] as const satisfies readonly { code: RecipientCode; label: string; flag: string }[];

/** "msg_to" after a box is ticked or unticked: codes in the order they were ticked, each once. */
export function supportFrom(msgTo: readonly RecipientCode[], code: RecipientCode, ticked: boolean): RecipientCode[] {
  const rest = msgTo.filter((c) => c !== code);
  return ticked ? [...rest, code] : rest;
}
