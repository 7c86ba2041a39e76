import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { useViewContext } from '../toolkit/view_context';

/** Shown in place of a view that failed to build. */
export function DefaultErrorWidget() {
  const context = useViewContext();
  const close = () => {
    const navigator = context.maybeNavigator;
    if (navigator?.canPop()) navigator.pop(true);
    else void KivoAppPlugin.instance.closePage();
  };
  return (
    <div className="kivo-error-view" role="alert" style={{ padding: 24 }}>
      <p>Something went wrong.</p>
      <button type="button" onClick={close}>
        Close
      </button>
    </div>
  );
}
