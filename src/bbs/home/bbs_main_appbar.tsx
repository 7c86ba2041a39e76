/*
 * Builds the home screen's top bar: a search box that shows a hot keyword, and a button that
 * starts the create dialog. The keyword is asked for when the box mounts and is kept in the box's
 * own state. Until it arrives, or when it is empty or the request fails, the default text stays.
 * The same value serves as the visible text, as part of the accessible name and as the hint handed
 * to the search page.
 */
import { useEffect, useState } from 'react';
import { KivoStatisticUtil } from '../../common/kivo_statistic_util';
import { KivoAppImages } from '../../resource/kivo_app_images';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { KivoZephRouter } from '../../router/kivo_zeph_router';
import { reportRejection, reportUncaught } from '../../toolkit/error_guard';
import { useViewContext } from '../../toolkit/view_context';
import { APP_BAR_HEIGHT } from '../../widget/kivoapp_scaffold_helper';
import { oneLine, themeColors } from '../../widget/theme_css';
import { buttonReset } from '../../widget/button_reset';
import { BbsApi } from '../bbs_api';
import { pushHidingNavigationBar } from '../utils/navigation_bar';
import { _addOperateDialog } from './bbs_main_create_sheet';

export {
  _addOperateDialog,
  _showBottomSheetDialog,
  CREATE_CELLS,
  CREATE_SHEET_AREA_HEIGHT,
  CREATE_SHEET_CARD_HEIGHT,
} from './bbs_main_create_sheet';
import { AssetIcon, KivoIconButton } from '../../widget/kivo_icon_button';

/**
 * The box's corner radius of 17.5 is more than half this height (16), so its ends are drawn as
 * full half circles. Raising the height above 35 would flatten them.
 */
export const SEARCH_BOX_HEIGHT = 32;

/** The box in the bar showing the hot keyword; a tap opens the search page. */
function SearchBox() {
  const context = useViewContext();
  const texts = KivoLocalizations.of(context);
  const [keyword, setKeyword] = useState('');
  useEffect(() => {
    // The request is not cancelled on unmount. The cleanup clears this flag instead, so a late
    // keyword is dropped.
    let live = true;
    BbsApi.getHotSearchKey().then(
      (key) => {
        if (live && key) setKeyword(key);
      },
      (error: unknown) => reportUncaught(error),
    );
    return () => {
      live = false;
    };
  }, []);
  const open = () => {
    // The hint is the keyword received, "" while the box still shows the default text.
    reportRejection(pushHidingNavigationBar(() => KivoZephRouter.search(context, keyword)));
    // Counted as soon as the push has started, without waiting for it, so a push that rejects
    // later is counted too.
    KivoStatisticUtil.clickSearch();
  };
  // With no keyword the label is undefined, and the button takes its name from the visible default
  // text; the icon's empty alt adds nothing to it.
  return (
    <button
      type="button"
      className="kivo-home-search"
      // Says what the box does; the keyword it shows stays part of the name.
      aria-label={keyword !== '' ? texts.text('bt_007') + texts.label('listSeparator') + keyword : undefined}
      onClick={open}
      style={{
        ...buttonReset,
        flex: 1,
        minWidth: 0,
        height: SEARCH_BOX_HEIGHT,
        borderRadius: 17.5,
        background: 'rgba(255, 255, 255, 0.1)',
        display: 'flex',
        alignItems: 'center',
        padding: '0 12px',
        boxSizing: 'border-box',
      }}
    >
      <img
        src={KivoAppImages.getAssetImage('icon_search')}
        alt=""
        width={16}
        height={16}
        style={{ display: 'block', flex: 'none' }}
        draggable={false}
      />
      <span
        className="kivo-home-search-text"
        style={{
          marginLeft: 6,
          fontSize: 14,
          color: 'var(--kivo-soft-white, rgba(255, 255, 255, 0.8))',
          ...oneLine,
        }}
      >
        {keyword !== '' ? keyword : texts.text('bt_007')}
      </span>
    </button>
  );
}

/** The home screen's bar: the search box across it and the create button at its end. */
export function MainAppBar() {
  const context = useViewContext();
  // The box takes the width left by the padding and the button: in a bar 375 wide, 375 - 15 - 48 =
  // 312. Its minWidth of 0 lets a long keyword shrink instead of pushing the button out.
  return (
    <header
      className="kivo-app-bar kivo-home-app-bar"
      style={{
        width: '100%',
        height: APP_BAR_HEIGHT,
        background: themeColors.appBarBackground,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        paddingLeft: 15,
      }}
    >
      <SearchBox />
      <KivoIconButton
        className="kivo-home-create"
        label={KivoLocalizations.of(context).text('text_092_L')}
        onPressed={() => reportRejection(_addOperateDialog(context))}
        icon={<AssetIcon name="icon_add" size={24} />}
        style={{
          width: 48,
          height: APP_BAR_HEIGHT,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      />
    </header>
  );
}
