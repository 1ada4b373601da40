import type { OsName } from '../ports';

/** The system name for a user agent: "android", "ios" (iPhone, iPad, iPod, iPadOS desktop mode), "harmonyos", else "web". */
export function osFromUserAgent(userAgent: string, maxTouchPoints = 0): OsName {
  if (/OpenHarmony|HarmonyOS/i.test(userAgent)) return 'harmonyos';
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  // iPadOS asks for desktop pages with a Mac user agent; touch gives it away.
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'web';
}
