import { createRoot } from 'react-dom/client';
import { AppConfigure } from '../../src/appbasic/configure/app_config';
import { KivoAppPlugin } from '../../src/appbasic/kivo_app_plugin';
import { KivoApp, KivoAppView } from '../../src/appbasic/kivo_app';
import '../../src/bbs/module_pages';
import { BbsRideLogProjectWidget } from '../../src/bbs/ridelog/bbs_rideblog_widget';
import { installBackGuard } from '../../src/toolkit/back_guard';
import { installErrorGuard, rootErrorCallbacks } from '../../src/toolkit/error_guard';
import '../../src/main.css';
import { installRecordingHost, type HostCall } from '../recording_host';

/** What the module sent to the host, and the errors it would report, for the browser test and by hand. */
interface DemoLog {
  host: HostCall[];
  errors: string[];
}

const log: DemoLog = { host: [], errors: [] };
(window as unknown as { ridelogDemo: DemoLog }).ridelogDemo = log;
installErrorGuard((error) => log.errors.push(String(error)));

// Answers of the tiny host; every method not listed answers true.
const answers: Record<string, unknown> = {
  getToken: 'ridelog-demo-token',
  getUserInfo: JSON.stringify({ uid: '80001', countrycode: '86' }),
  getScreenWidth: window.innerWidth,
  getDeviceId: 'ridelog-demo',
  getOsVersionCode: 30,
  getAppUa: '',
  searchPoiList: '',
  fetchImageList: '',
};

installRecordingHost(log.host, (method) => (method in answers ? answers[method] : true));

AppConfigure.initScreenSize(() => KivoAppPlugin.instance.getScreenWidth());

// The tab's page as the home screen holds it: a body the page fills.
const app = new KivoApp(() => (
  <div style={{ position: 'absolute', inset: 0 }}>
    <BbsRideLogProjectWidget />
  </div>
));
createRoot(document.getElementById('root')!, rootErrorCallbacks).render(<KivoAppView app={app} />);
installBackGuard(() => void app.navigator.handleBack());
