import { createRoot } from 'react-dom/client';
import { AppConfigure } from '../../src/appbasic/configure/app_config';
import { KivoAppPlugin } from '../../src/appbasic/kivo_app_plugin';
import { KivoApp, KivoAppView } from '../../src/appbasic/kivo_app';
import { BbsApi } from '../../src/bbs/bbs_api';
import { SearchMainWidget } from '../../src/bbs/search/bbs_search_main_widget';
import { UserHelper } from '../../src/data/user_helper';
import { installBackGuard } from '../../src/toolkit/back_guard';
import { installErrorGuard, rootErrorCallbacks } from '../../src/toolkit/error_guard';
import { windowMetrics } from '../../src/toolkit/window_metrics';
import '../../src/main.css';
import { installRecordingHost, type HostCall } from '../recording_host';

// The search page as the home screen pushes it, on the overseas servers. A tiny host on the Android
// transport answers the calls the page makes and records them for the browser tests:
//   ?guest=1 starts logged out; window.searchDemo.token = '' logs out later.

interface DemoLog {
  host: HostCall[];
  errors: string[];
  token: string;
  /** The names of the routes on the module's navigator, first page first. */
  routes(): string[];
}

const query = new URLSearchParams(window.location.search);
const log: DemoLog = {
  host: [],
  errors: [],
  token: query.get('guest') === '1' ? '' : 'demo-token',
  routes: () => app.navigator.routes.map((r) => r.name),
};
(window as unknown as { searchDemo: DemoLog }).searchDemo = log;
installErrorGuard((error) => log.errors.push(String(error)));

const answers: Record<string, () => unknown> = {
  getToken: () => log.token,
  getUserInfo: () => (log.token === '' ? '' : JSON.stringify({ uid: '80001', countrycode: '49' })),
  getDeviceId: () => 'demo-device',
  getAppVersion: () => '1.0.0',
  getAppUa: () => 'KivoDemo',
  getOsVersionCode: () => 34,
  getScreenWidth: () => window.innerWidth,
};

installRecordingHost(log.host, (method) => {
  const answer = answers[method];
  return answer ? answer() : true;
});

AppConfigure.initFromRoute({ isDomestic: false, appLang: 'en_US' });
windowMetrics.install();
AppConfigure.initScreenSize(() => KivoAppPlugin.instance.getScreenWidth());

let hint = '';
const app = new KivoApp(() => <SearchMainWidget hintText={hint} />);

async function start(): Promise<void> {
  await UserHelper.refreshUserInfoData();
  // As the home screen does: the first hot keyword is the hint of the empty box.
  hint = await BbsApi.getHotSearchKey();
  createRoot(document.getElementById('root')!, rootErrorCallbacks).render(<KivoAppView app={app} />);
  installBackGuard(() => void app.navigator.handleBack());
}

void start();
