import { createRoot } from 'react-dom/client';
import { KivoApp, KivoAppView } from './appbasic/kivo_app';
import { KivoAppHelper } from './appbasic/kivo_app_helper';
import { KivoAppNavigator } from './kivo_app_navigator';
import { HttpUtils } from './net/http_utils';
import { pageRegistry, routeNameFromLocation } from './router/page_registry';
import { installBackGuard } from './toolkit/back_guard';
import { installErrorGuard, rootErrorCallbacks } from './toolkit/error_guard';
import { windowMetrics } from './toolkit/window_metrics';
import './main.css';

/** The text sent for an uncaught error: the stack, else the error's own text. */
export function errorReportText(error: unknown, stack: unknown): string | null {
  // A stack may arrive as the text "null", which counts as no stack.
  const stackText = stack === undefined || stack === null ? null : String(stack);
  if (stackText !== null && stackText !== '' && stackText !== 'null') return stackText;
  if (error === undefined || error === null) return null;
  return error instanceof Error ? error.toString() : String(error);
}

export async function _myReportError(error: unknown, stack: unknown): Promise<void> {
  const text = errorReportText(error, stack);
  // Null and "" are both skipped, so an error without any text sends nothing.
  if (text) KivoAppHelper.sendZephException(text);
}

export { routeNameFromLocation };

/** Starts the module; settles once the first page has been handed to React. */
export async function main(): Promise<void> {
  installErrorGuard((error, stack) => void _myReportError(error, stack));
  windowMetrics.install();
  const app = KivoAppNavigator.navigateApp(routeNameFromLocation(window.location.search));
  // The first request needs the token and the user-agent: the host answers while the page's code loads,
  // and a page whose first request is known sends it now, for the page to take the reply over.
  if (app.requestsAtStart) {
    HttpUtils.askHeadersEarly();
    app.sendFirstRequest();
  }
  // The first page is built once its code is there, so the first frame already shows it. A page
  // whose code cannot be fetched tries again as it is built and shows the error view if it fails.
  if (app.pageCode) await app.pageCode.catch(() => {});
  const container = document.getElementById('root')!;
  createRoot(container, rootErrorCallbacks).render(<KivoAppView app={app} />);
  installBackGuard(() => {
    const navigator = (KivoApp.current ?? app).navigator;
    void navigator.handleBack();
  });
  // The pages a member can open next, fetched when the module is idle so a push does not wait.
  if (app.pageCode) pageRegistry.prefetchWhenIdle(pageRegistry.names);
}
