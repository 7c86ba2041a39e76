import { KivoAppHelper } from '../../appbasic/kivo_app_helper';
import { reportUncaught } from '../../toolkit/error_guard';
import { useWillPop } from '../../toolkit/will_pop';
import { appBarWidthSize } from '../../widget/kivoapp_scaffold_helper';
import { MainAppBar } from './bbs_main_appbar';
import { BbsMainBody } from './bbs_main_body';
import {
  bbsMainChildWidgetProcessedWillPop,
  setBbsMainChildWidgetProcessedWillPop,
} from '../utils/main_will_pop_hook';

export {
  bbsMainChildWidgetProcessedWillPop,
  setBbsMainChildWidgetProcessedWillPop,
} from '../utils/main_will_pop_hook';

/**
 * The back key on the home screen: a child's pending close (a video) takes it first, once;
 * otherwise the host decides. The home screen never pops itself.
 */
export function bbsMainWillPop(): boolean {
  const hook = bbsMainChildWidgetProcessedWillPop;
  if (hook !== null) {
    setBbsMainChildWidgetProcessedWillPop(null);
    let consumed = false;
    try {
      consumed = hook();
    } catch (error) {
      reportUncaught(error);
    }
    if (consumed) return false;
  }
  KivoAppHelper.backPressed();
  return false;
}

/** The community home screen: the bar with search and create above the project tabs. */
export function BbsMainWidget() {
  useWillPop(bbsMainWillPop);
  return (
    <div
      className="kivo-scaffold kivo-home"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}
    >
      {appBarWidthSize(<MainAppBar />)}
      <main style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <BbsMainBody />
      </main>
    </div>
  );
}
