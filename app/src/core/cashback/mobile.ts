/**
 * The bound mobile as the rebate screen shows it: the first run of ten
 * digits becomes its first three, "****" and its last three, so an 11-digit
 * mobile shows its first three and last four digits. No mobile shows as "".
 */
export function maskMobile(mobile: string | undefined): string {
  if (!mobile) return '';
  return mobile.replace(/\d{10}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`);
}
