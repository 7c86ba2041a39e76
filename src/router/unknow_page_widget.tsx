import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { KivoAppImages } from '../resource/kivo_app_images';
import { settings } from '../toolkit/settings';
import { useViewContext } from '../toolkit/view_context';
import { useWillPop } from '../toolkit/will_pop';
import { appBarBackLeading, createCustomAppBar } from '../widget/kivoapp_scaffold_helper';
import { themeColors } from '../widget/theme_css';

/** The maker's web address as the caption shows it: the host of the web server. */
function makerAddress(): string {
  try {
    return new URL(settings.webUrl).host;
  } catch {
    return settings.webUrl;
  }
}

/** The page for addresses the module does not know. */
export function UnknowPageWidget() {
  const context = useViewContext();
  const navigator = context.navigator;
  const back = () => {
    if (navigator.canPop()) {
      void navigator.maybePop();
      return;
    }
    navigator.pop();
    void KivoAppPlugin.instance.closePage();
  };
  // The back key: on the first page the host closes the page; the key always goes on.
  useWillPop(() => {
    if (!navigator.canPop()) {
      navigator.pop();
      void KivoAppPlugin.instance.closePage();
    }
    return true;
  });
  return (
    <div className="kivo-unknow-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {createCustomAppBar(context, appBarBackLeading(context, { onPressed: back }), {
        titleBabel: 'Unknow Page',
        appBarRightMargin: 50,
      })}
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={KivoAppImages.getAssetImage('app_icon')} alt="" width={72} height={72} />
        <div style={{ marginTop: 12, color: themeColors.secondaryGrey, fontSize: 17, whiteSpace: 'nowrap' }}>
          {makerAddress()}
        </div>
      </div>
    </div>
  );
}
