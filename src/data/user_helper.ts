import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { UserInfoData } from './user_info_data';

const GUEST_TOKEN = 'tokenExperienceMode';

function isMemberToken(token: string | null): boolean {
  return token !== null && token !== '' && token !== GUEST_TOKEN;
}

/** Login state and user record as the host last reported them. */
export class UserHelper {
  static userLogin = false;
  static userInfoData: UserInfoData | null = null;

  static async isLogin(): Promise<boolean> {
    return isMemberToken(await KivoAppPlugin.instance.getToken());
  }

  static async getUserInfoData(): Promise<UserInfoData> {
    const raw = await KivoAppPlugin.instance.getUserInfo();
    let map: Record<string, unknown> = {};
    try {
      const decoded: unknown = JSON.parse(raw ?? '');
      if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
        map = decoded as Record<string, unknown>;
      }
    } catch {
      // Not JSON (the "" of a failed host call included): no record.
    }
    return UserInfoData.fromJson(map);
  }

  /** Both members change together at the end; a failed refresh leaves them as they were. */
  static async refreshUserInfoData(): Promise<void> {
    let timedOut = false;
    const token = await KivoAppPlugin.instance.getToken(() => (timedOut = true));
    // A host too slow to answer has said nothing about the login: that is a failed refresh.
    if (timedOut) return;
    if (isMemberToken(token)) {
      const record = await UserHelper.getUserInfoData();
      UserHelper.userInfoData = record;
      UserHelper.userLogin = true;
    } else {
      UserHelper.userLogin = false;
      UserHelper.userInfoData = null;
    }
  }

  /** Tests only. */
  static resetForTest(): void {
    UserHelper.userLogin = false;
    UserHelper.userInfoData = null;
  }
}
