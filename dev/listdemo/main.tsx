/*
 * Mounts the list demo in the module's app view, with options from the page's query. The error
 * guard goes in before the app is created and rendered, so errors from those steps are collected
 * too.
 */
import { createRoot } from 'react-dom/client';
import { KivoApp, KivoAppView } from '../../src/appbasic/kivo_app';
import { installBackGuard } from '../../src/toolkit/back_guard';
import { installErrorGuard, rootErrorCallbacks } from '../../src/toolkit/error_guard';
import '../../src/main.css';
import { DemoPage, type DemoOptions } from './demo_page';

// Errors the module would report to the host are collected here for the browser tests.
const errors: string[] = [];
(window as unknown as { demoErrors: string[] }).demoErrors = errors;
installErrorGuard((error) => errors.push(String(error)));

const query = new URLSearchParams(window.location.search);
/**
 * Zero and non-numeric text both fall back: ?size=0 and ?size=abc give 3.
 */
const options: DemoOptions = {
  poiid: query.get('poiid') ?? 'B0200000006',
  pageSize: Number(query.get('size') ?? '3') || 3,
  local: Number(query.get('local') ?? '0') || 0,
};

const app = new KivoApp(() => <DemoPage options={options} />);
createRoot(document.getElementById('root')!, rootErrorCallbacks).render(<KivoAppView app={app} />);
installBackGuard(() => void app.navigator.handleBack());
