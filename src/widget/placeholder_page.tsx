/*
 * Shows a page's name and arguments as plain text, and handles leaving it when it is the
 * navigator's last route.
 */
import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { useViewContext } from '../toolkit/view_context';
import { useWillPop } from '../toolkit/will_pop';

/** Stands for a page that this build does not include yet; names the page and its arguments. */
export function PlaceholderPage({ page, args = {} }: { page: string; args?: Record<string, unknown> }) {
  const context = useViewContext();
  // The plugin is asked to close the page only when the navigator has nothing to pop. The callback
  // returns true either way, without waiting for that call.
  useWillPop(() => {
    if (!context.navigator.canPop()) void KivoAppPlugin.instance.closePage();
    return true;
  });
  return (
    <div className="kivo-placeholder-page" data-page={page} style={{ padding: 16, color: 'var(--kivo-text)' }}>
      <h1 style={{ fontSize: 18 }}>{page}</h1>
      <dl>
        {Object.entries(args).map(([k, v]) => (
          <div key={k}>
            <dt style={{ display: 'inline' }}>{k}: </dt>
            <dd style={{ display: 'inline', margin: 0 }}>{JSON.stringify(v)}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
