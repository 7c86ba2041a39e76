import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { UserInfoData } from './user_info_data';

const GUEST_TOKEN = 'tokenExperienceMode';

/** Login state and user record as the host last reported them. */
export class UserHelper {
  static userLogin = false;
  static userInfoData: UserInfoData | null = null;

  static async isLogin(): Promise<boolean> {
    const token = await KivoAppPlugin.instance.getToken();
    return token !== null && token !== '' && token !== GUEST_TOKEN;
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
    if (await UserHelper.isLogin()) {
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
