/** The mainland mobile number as both sides check it. */

/** "1" and ten more digits. */
export const MOBILE_PATTERN = /^1\d{10}$/;

/** How many digits a mobile number has (the fields' `maxlength`). */
export const MOBILE_LENGTH = 11;

/** Whether `value` is a mainland mobile number; the caller trims what the user typed. */
export function isMobile(value: string): boolean {
  return MOBILE_PATTERN.test(value);
}

/** The business card's stricter rule: the second digit is 3 to 9, as mainland numbers are issued. */
export function isIssuedMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value);
}
