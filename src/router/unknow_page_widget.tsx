import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { useViewContext } from '../toolkit/view_context';
import { useWillPop } from '../toolkit/will_pop';

/** The page for addresses the module does not know. */
export function UnknowPageWidget() {
  const context = useViewContext();
  const leave = () => {
    if (!context.navigator.canPop()) void KivoAppPlugin.instance.closePage();
    return true;
  };
  useWillPop(leave);
  return (
    <div className="kivo-unknow-page" style={{ color: 'var(--kivo-text)' }}>
      <header style={{ height: 45, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <h1 style={{ fontSize: 17, margin: 0 }}>Unknow Page</h1>
      </header>
    </div>
  );
}
