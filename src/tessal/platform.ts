import { getSystemInfoSync } from '@/runtime/system';

/** Which phone system the app runs on. */
export class Platform {
  app_os_name: 'ios' | 'android' | '' = '';

  init(): void {
    this.app_os_name = Platform.osName(getSystemInfoSync().osName);
  }

  /** "ios" for iOS in any letter case; any other name, or none, counts as "android". */
  static osName(name: unknown): 'ios' | 'android' {
    return String(name ?? '').toLowerCase() === 'ios' ? 'ios' : 'android';
  }
}
