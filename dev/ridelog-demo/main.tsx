import { createRoot } from 'react-dom/client';
import { AppConfigure } from '../../src/appbasic/configure/app_config';
import { KivoApp, KivoAppView } from '../../src/appbasic/kivo_app';
import '../../src/bbs/module_pages';
import { BbsRideLogProjectWidget } from '../../src/bbs/ridelog/bbs_rideblog_widget';
import { CHANNEL_NAME } from '../../src/toolkit/bridge';
import { installBackGuard } from '../../src/toolkit/back_guard';
import { installErrorGuard, rootErrorCallbacks } from '../../src/toolkit/error_guard';
import '../../src/main.css';

/** What the module sent to the host, and the errors it would report, for the browser test and by hand. */
interface DemoLog {
  host: Array<{ method: string; args: unknown }>;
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

// The page is not inside the fake host: a tiny host on the Android transport records every call and
// answers it, so the module's bridge calls land in the log.
(window as unknown as { KivoAppAndroid: { postMessage(text: string): void } }).KivoAppAndroid = {
  postMessage(text: string) {
    const message = JSON.parse(text) as { type: string; id: number; method: string; args: unknown };
    if (message.type !== 'call') return;
    log.host.push({ method: message.method, args: message.args });
    const result = message.method in answers ? answers[message.method] : true;
    const reply = JSON.stringify({ channel: CHANNEL_NAME, type: 'reply', id: message.id, result });
    setTimeout(() =>
      (window as unknown as { KivoAppBridge?: { receive(t: string): void } }).KivoAppBridge?.receive(reply),
    );
  },
};

AppConfigure.initScreenSize();

// The tab's page as the home screen holds it: a body the page fills.
const app = new KivoApp(() => (
  <div style={{ position: 'absolute', inset: 0 }}>
    <BbsRideLogProjectWidget />
  </div>
));
createRoot(document.getElementById('root')!, rootErrorCallbacks).render(<KivoAppView app={app} />);
installBackGuard(() => void app.navigator.handleBack());
