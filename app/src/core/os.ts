/** The phone's operating system, as the platform reports it. */
import type { AppRuntime } from '@/platform/ports';
import { OsTypeCode } from '@contract/session';
import type { OsInfo } from './context';

export function createOsInfo(runtime: Pick<AppRuntime, 'osName'>): OsInfo {
  const osName = () => String(runtime.osName).toLowerCase();
  return {
    osName,
    isIos: () => osName() === 'ios',
    isAndroid: () => osName() === 'android',
  };
}

/** The `type` of the update check for a system name: "0" Android, "1" iOS, "2" HarmonyOS, "-1" any other. */
export function osTypeCode(osName: string): OsTypeCode {
  switch (osName.toLowerCase()) {
    case 'android':
      return OsTypeCode.android;
    case 'ios':
      return OsTypeCode.ios;
    case 'harmonyos':
      return OsTypeCode.harmonyos;
    default:
      return OsTypeCode.other;
  }
}
