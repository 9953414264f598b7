/** The length of a full number as the field shows it: 3 + 4 + 4 digits and two blanks. */
export const FORMATTED_PHONE_LENGTH = 13;

/**
 * The number field's text: whitespace removed, the first eleven characters cut into the groups
 * 1–3, 4–7 and 8–11, joined by single blanks. Characters past the eleventh are dropped.
 */
export function formatPhone(text: string): string {
  const bare = replaceBlank(text).slice(0, 11);
  return [bare.slice(0, 3), bare.slice(3, 7), bare.slice(7, 11)].filter(Boolean).join(' ');
}

/** The text with every whitespace character removed. */
export function replaceBlank(text: string | null | undefined): string {
  return text ? text.replace(/\s/g, '') : '';
}

/** A mainland mobile number as the code endpoint takes it: eleven digits, nothing else. */
export function isPhoneNumber(bare: string): boolean {
  return /^\d{11}$/.test(bare);
}

/**
 * "登录" is usable with the agreement ticked and a full number in the field: 13 characters,
 * and only digits besides the two blanks (the number pad is not the only way to type).
 */
export function canLogin(phone: string, agreed: boolean): boolean {
  return agreed && phone.length === FORMATTED_PHONE_LENGTH && isPhoneNumber(replaceBlank(phone));
}
