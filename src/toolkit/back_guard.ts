/**
 * The system back key arrives as a history step back. One guard entry sits on top of the history;
 * each step back re-pushes it and counts as one back press. History is never changed otherwise.
 */
export function installBackGuard(onBack: () => void, target: Window = window): () => void {
  const push = () => target.history.pushState({ kivoBackGuard: true }, '');
  push();
  const onPopState = () => {
    push();
    onBack();
  };
  target.addEventListener('popstate', onPopState);
  return () => target.removeEventListener('popstate', onPopState);
}
