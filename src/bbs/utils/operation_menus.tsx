/*
 * Builds the bottom sheets of actions for a post and carries out the row that was picked. Each
 * menu assembles its rows, awaits the sheet's answer and maps the returned index to an action, so
 * the row order and the index checks must change together. Sharing and copying the link are done
 * here for guests too, while the other actions are callbacks from the calling screen and pass
 * through withLogin first. Closing the sheet matches no index, and the menu then resolves without
 * doing anything.
 */
import { KivoAppHelper } from '../../appbasic/kivo_app_helper';
import { KivoAppPlugin } from '../../appbasic/kivo_app_plugin';
import { UserHelper } from '../../data/user_helper';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { KivoNativeRouter } from '../../router/kivo_native_router';
import type { ViewContext } from '../../toolkit/view_context';
import { LIST_SHEET_ROW_HEIGHT, SheetList, type SheetRow } from '../../widget/sheet_list';
import { WidgetUtils } from '../../widget/widget_utils';
import type { ArticleData } from '../article/article_data';
import { createArticleShareLink, createSharePayload } from './share_links';

type Callback = (() => void) | null | undefined;

/** Actions that need a member send a guest to the host's login page instead. */
function withLogin(callback: Callback): void {
  // Checked when the row is tapped, not when the menu opens. The callback is dropped for a guest:
  // it does not run later once the login is done, so the user has to pick the row again.
  if (UserHelper.userInfoData === null) {
    void KivoNativeRouter.login();
    return;
  }
  callback?.();
}

function share(articleData: ArticleData, videoCover: boolean): void {
  KivoAppHelper.share(createSharePayload(articleData, { videoCover }));
}

/** "Link copied" only when the copy went through; a host that failed says so with false. */
async function copyLink(context: ViewContext, articleData: ArticleData): Promise<void> {
  const copied = await KivoAppPlugin.instance.copyToClipboard(createArticleShareLink(articleData));
  // Compared strictly with false, so a host that answers with nothing still counts as having
  // copied.
  if (copied === false) return;
  void WidgetUtils.toast(context, KivoLocalizations.of(context).text('text_065_L'));
}

/** The activity menu: share, copy link and, for its author, delete. */
export async function operateActivity(
  context: ViewContext,
  articleData: ArticleData,
  deleteCallback: Callback,
  navigateBarVisible: boolean,
): Promise<void> {
  const texts = KivoLocalizations.of(context);
  const items = [texts.text('bt_008'), texts.text('text_016_C')];
  // Delete goes last so that share and copy keep indexes 0 and 1 whether or not it is there; index
  // 2 can come back only when this row was added.
  if (articleData.isauthor === '1') items.push(texts.text('bt_003'));
  const index = await WidgetUtils.showBottomSheetListDialog(context, items, navigateBarVisible);
  if (index === 0) share(articleData, false);
  else if (index === 1) await copyLink(context, articleData);
  else if (index === 2) withLogin(deleteCallback);
}

/** The viewer's own post: share, edit (moments and articles), copy link, delete. */
export async function operateSelfArticle(
  context: ViewContext,
  articleData: ArticleData,
  deleteCallback: Callback,
  editCallback: Callback,
  navigateBarVisible: boolean,
): Promise<void> {
  const texts = KivoLocalizations.of(context);
  // Decides both whether the edit row exists and how far the rows after it shift, so the index
  // checks below must use this same value.
  const editable = articleData.type === '2' || articleData.type === '1';
  const rows: SheetRow[] = [{ text: texts.text('bt_008') }];
  // Moments and articles can be edited, in the module or in the host.
  if (editable) rows.push({ text: texts.text('text_018_C'), note: texts.text('text_074_L') });
  rows.push({ text: texts.text('text_016_C') }, { text: texts.text('bt_003') });
  // The rows carry no value of their own, and the sheet answers with the index of the tapped one.
  // The height is worked out from the row count, so it follows the edit row as it comes and goes.
  const index = await WidgetUtils.showBottomSheetDialog<number>(
    context,
    <SheetList rows={rows} />,
    rows.length * LIST_SHEET_ROW_HEIGHT,
    navigateBarVisible,
  );
  // With type '1' the indexes are share 0, edit 1, copy 2, delete 3; with type '4' they are share
  // 0, copy 1, delete 2. Testing editable first keeps index 1 from meaning edit when that row is
  // absent.
  if (index === 0) share(articleData, true);
  else if (editable && index === 1) withLogin(editCallback);
  else if (index === (editable ? 2 : 1)) await copyLink(context, articleData);
  else if (index === (editable ? 3 : 2)) withLogin(deleteCallback);
}

/**
 * A callback may be left out: its row is still shown, and a member's tap on it does nothing. A
 * guest is sent to login either way.
 */
export interface OtherArticleCallbacks {
  addBlackListCallback?: Callback;
  navigateBarVisible: boolean;
  reportCallback?: Callback;
  sendMessageCallback?: Callback;
  watchCallback?: Callback;
}

/** Another member's post: share, copy link, follow or unfollow, message, report, block or unblock. */
export async function operateOtherArticle(
  context: ViewContext,
  articleData: ArticleData,
  {
    addBlackListCallback,
    navigateBarVisible,
    reportCallback,
    sendMessageCallback,
    watchCallback,
  }: OtherArticleCallbacks,
): Promise<void> {
  const texts = KivoLocalizations.of(context);
  // All six rows are always present. Follow and block only swap their labels with the post's
  // state, so the indexes stay fixed, and one callback serves both directions: the caller has to
  // work out which one applies.
  const items = [
    texts.text('bt_008'),
    texts.text('text_016_C'),
    texts.text(articleData.isFollow ? 'text_055_C' : 'text_019_C'),
    texts.text('text_020_C'),
    texts.text('text_017_C'),
    texts.text(articleData.isBlack === true ? 'text_107_L' : 'text_025_L'),
  ];
  const index = await WidgetUtils.showBottomSheetListDialog(context, items, navigateBarVisible);
  switch (index) {
    case 0:
      return share(articleData, true);
    case 1:
      return copyLink(context, articleData);
    case 2:
      return withLogin(watchCallback);
    case 3:
      return withLogin(sendMessageCallback);
    case 4:
      return withLogin(reportCallback);
    case 5:
      return withLogin(addBlackListCallback);
  }
}
