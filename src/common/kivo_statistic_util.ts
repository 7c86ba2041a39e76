import { AppConfigure } from '../appbasic/configure/app_config';
import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { UserHelper } from '../data/user_helper';
import { HttpUtils } from '../net/http_utils';
import { reportRejection } from '../toolkit/error_guard';
import { settings } from '../toolkit/settings';
import { StringUtils } from '../utils/string_utils';

const PAGE_PREFIX = 'KivoApp://sorvo/';

/** Hits are never waited for; a fault of the program still reaches the error report. */
function fireAndForget(hit: Promise<void>): void {
  reportRejection(hit);
}

/**
 * Reports a few home-screen actions to the statistics server: one GET of "/sat.gif" per hit, whose
 * query carries the hit. The reply is ignored and a lost hit is not sent again.
 */
export class KivoStatisticUtil {
  /** The host's device id once known; kept for the life of the module. */
  static _deviceId = '';

  private constructor() {}

  /** The create-sheet entry opened: "draft", "createMoment", "createArticle" or "createRideBlog". */
  static mainMenuClick(menu: string): void {
    KivoStatisticUtil.sendEvent('click', 'MainPage/menu', menu, '');
  }

  static clickSearch(): void {
    KivoStatisticUtil.sendEvent('click', 'MainPage', 'search', '');
  }

  /** The tab's map as the project record writes it; nothing is sent for a null or empty map. */
  static clickTab(map: Record<string, unknown> | null | undefined): void {
    if (map === null || map === undefined || Object.keys(map).length === 0) return;
    fireAndForget(KivoStatisticUtil._doSendEvent('click', 'MainPage', 'tab', JSON.stringify(map)));
  }

  static bannerRedirect(advertId: string | number, link: string | null | undefined): void {
    const c2 = JSON.stringify({ id: String(advertId), url: link ?? null });
    fireAndForget(KivoStatisticUtil._doSendEvent('redirect', 'MainPage/KivoSwiper', '', c2));
  }

  static sendEvent(kind: string, page: string, c1: string, description: string): void {
    const c2 = StringUtils.isNotEmpty(description) ? JSON.stringify({ desc: description }) : '';
    fireAndForget(KivoStatisticUtil._doSendEvent(kind, page, c1, c2));
  }

  /** The statistics endpoint: the test server while the test API is chosen. */
  static endpoint(): string {
    return (AppConfigure.isDebugApi ? settings.statTestUrl : settings.statUrl) + '/sat.gif';
  }

  /** Builds the hit and sends it; settles once the GET is done, whatever its reply. */
  static async _doSendEvent(kind: string, page: string, c1: string, c2: string): Promise<void> {
    // The query keeps this order: ty, url, c1, c2, uid, vid.
    const hit: Record<string, string> = { ty: kind, url: PAGE_PREFIX + page };
    if (StringUtils.isNotEmpty(c1)) hit.c1 = c1;
    if (StringUtils.isNotEmpty(c2)) hit.c2 = c2;
    const uid = UserHelper.userInfoData?.id ?? '';
    hit.uid = uid !== '' ? uid : 'nologin';
    hit.vid = await KivoStatisticUtil._vid();
    // The client encodes each value as a query parameter; a failure comes back as a result, dropped.
    await HttpUtils.get2(KivoStatisticUtil.endpoint(), hit);
  }

  /**
   * The device id, asked of the host while none is known. Any non-empty answer is kept, the
   * fallback "unknow" included; an answer of nothing is not, so the next hit asks again.
   */
  private static async _vid(): Promise<string> {
    if (KivoStatisticUtil._deviceId !== '') return KivoStatisticUtil._deviceId;
    const answer = (await KivoAppPlugin.instance.getDeviceId()) ?? '';
    KivoStatisticUtil._deviceId = answer;
    return answer;
  }
}
