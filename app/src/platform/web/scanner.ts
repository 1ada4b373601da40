import { PlatformError, type BarcodeScanner } from '../ports';

/** A browser has no camera scanner of its own here; the caller's manual entry stays. */
export function createWebScanner(): BarcodeScanner {
  return {
    available: false,
    scan: () => Promise.reject(new PlatformError('unsupported', 'scanning is not possible in a browser')),
  };
}
