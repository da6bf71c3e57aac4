/**
 * E-mail addresses as both sign-in and registration accept them, on the text as typed. The
 * server checks registrations by the same pattern (a test holds the two together).
 */
export const EMAIL_PATTERN = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

const NAME_PATTERN = /^[a-zA-Z0-9üÜäÄöÖß_ ]*$/;

/** The name rule shared by accounts, lists and entries; the first failing rule wins. */
export function checkName(text: string): string | null {
  if (!NAME_PATTERN.test(text)) return 'Only characters and digits are allowed';
  if (text.length > 60) return 'Reduce name to less than 60 characters';
  if (text.length === 0) return 'Name should not be empty';
  return null;
}
