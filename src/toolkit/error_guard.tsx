import { Component, type ErrorInfo, type ReactNode } from 'react';

export type ErrorHandler = (error: unknown, stack: string | null) => void;

let handler: ErrorHandler | null = null;

function stackOf(error: unknown): string | null {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return null;
}

/** Sends an error that nobody caught to the module-wide handler; never throws itself. */
export function reportUncaught(error: unknown, stack: string | null = stackOf(error)): void {
  try {
    handler?.(error, stack);
  } catch {
    // A failing error handler must not start a loop of reports.
  }
}

/** For a promise nobody waits on: its failure still reaches the module-wide handler. */
export function reportRejection(future: Promise<unknown>): void {
  future.catch((error: unknown) => reportUncaught(error));
}

/**
 * Routes every uncaught error of the page (thrown in callbacks, timers, rejected promises) to one
 * handler. Returns a function that removes the hooks.
 */
export function installErrorGuard(onError: ErrorHandler, target: Window = window): () => void {
  handler = onError;
  const onWindowError = (event: ErrorEvent) => {
    event.preventDefault();
    reportUncaught(event.error ?? event.message, stackOf(event.error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportUncaught(event.reason, stackOf(event.reason));
  };
  target.addEventListener('error', onWindowError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onWindowError);
    target.removeEventListener('unhandledrejection', onRejection);
    if (handler === onError) handler = null;
  };
}

/** React's root error callbacks, all ending in the module-wide handler. */
export const rootErrorCallbacks = {
  onUncaughtError: (error: unknown) => reportUncaught(error),
  onCaughtError: (error: unknown) => reportUncaught(error),
  onRecoverableError: (error: unknown) => reportUncaught(error),
};

interface BoundaryProps {
  fallback: () => ReactNode;
  children: ReactNode;
}

/** Shows the error view in place of a view that failed to build; the root callbacks report it. */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback() : this.props.children;
  }
}
