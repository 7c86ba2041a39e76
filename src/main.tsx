/*
 * Starts the module in the page: it sets up error reporting and window metrics, reads the route
 * from the address, renders the chosen app and connects the back action. The order matters, since
 * reading the route can throw and building the home page uses the metrics.
 */
import { createRoot } from 'react-dom/client';
import { KivoApp, KivoAppView } from './appbasic/kivo_app';
import { KivoAppHelper } from './appbasic/kivo_app_helper';
import { KivoAppNavigator } from './kivo_app_navigator';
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

/** The host's route name from the page address; "/" when the host gave none. */
export function routeNameFromLocation(search: string): string {
  // The value comes back already decoded. "/" is not JSON, so navigateApp answers it with the
  // fallback page.
  return new URLSearchParams(search).get('route') ?? '/';
}

export function main(): void {
  installErrorGuard((error, stack) => void _myReportError(error, stack));
  windowMetrics.install();
  const app = KivoAppNavigator.navigateApp(routeNameFromLocation(window.location.search));
  const container = document.getElementById('root')!;
  createRoot(container, rootErrorCallbacks).render(<KivoAppView app={app} />);
  installBackGuard(() => {
    // Looked up at each back action, because the current app may no longer be the one rendered at
    // the start.
    const navigator = (KivoApp.current ?? app).navigator;
    void navigator.handleBack();
  });
}
