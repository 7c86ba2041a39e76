import type { ChangeEvent, CompositionEvent, CSSProperties, ReactNode } from 'react';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { useScreenWidth } from '../../appbasic/configure/use_screen_width';
import { KivoAppPlugin } from '../../appbasic/kivo_app_plugin';
import { PoiData } from '../../common/data/poi_data';
import { VideoPlayerWidget } from '../../common/video_player_widget';
import { VideoPopupFrame } from '../../common/video_popup_frame';
import { UserHelper } from '../../data/user_helper';
import { localFileUrl } from '../../net/http_utils';
import { argbToCss, KivoColors } from '../../resource/kivo_app_styles';
import { KivoAppImages } from '../../resource/kivo_app_images';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { KivoZephRouter } from '../../router/kivo_zeph_router';
import { reportRejection, reportUncaught } from '../../toolkit/error_guard';
import { OverlayEntry } from '../../toolkit/overlay';
import { useWidgetState } from '../../toolkit/state';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import { useWillPop } from '../../toolkit/will_pop';
import { eventBus } from '../../utils/events';
import { StringUtils } from '../../utils/string_utils';
import { limitCharacters } from '../../utils/text_limit';
import { BasePageStatefulWidgetState } from '../../widget/base_page_stateful_widget';
import { Builder } from '../../widget/builder';
import { buttonReset } from '../../widget/button_reset';
import { GlobalKey } from '../../widget/global_key';
import { KivoCircularProgressWidget } from '../../widget/kivo_circular_progress';
import { TitleBarFlatButton, TitleBarRaisedButton } from '../../widget/kivo_custom_buttons';
import { createCustomAppBar } from '../../widget/kivoapp_scaffold_helper';
import { TextEditingController } from '../../widget/text_editing_controller';
import { oneLine } from '../../widget/theme_css';
import { WidgetUtils, type Rebuildable } from '../../widget/widget_utils';
import { ArticleData } from '../article/article_data';
import { BbsApi } from '../bbs_api';
import { ArticleUpdateEvent } from '../utils/bbs_events';
import {
  ADD_POSITION,
  GRID_SIDE_INSET,
  ImageGridWidget,
  type ImageGridWidgetState,
} from './image_grid_widget';
import { CONTENT_MAX_LENGTH, MomentPublishPipeline } from './moment_publish_pipeline';
import { createPublishSuccessWidget } from './publish_success_widget';
import './create_moment_main_widget.css';

export { CONTENT_MAX_LENGTH, DRAFT_STATUS } from './moment_publish_pipeline';
/** The host is told of a newly published moment with this status. */
export const PUBLISHED_STATUS = 7;
export const VIDEO_POPUP_BACKGROUND = `rgba(0, 0, 0, ${216 / 255})`;
export const VIDEO_POPUP_PLAYER_TOP = 100;
export const VIDEO_POPUP_ASPECT_RATIO = 1.77;

/** The editor's video popup, sized from the screen width; a turn of the phone resizes it. */
function MomentVideoPopup({ address, onDismiss }: { address: string; onDismiss: () => void }) {
  const width = useScreenWidth();
  // Tall enough for the player below its top margin, so a tap on the dimmed box always reaches it.
  const height = Math.max((width * 2) / 3, VIDEO_POPUP_PLAYER_TOP + width / VIDEO_POPUP_ASPECT_RATIO);
  return (
    <VideoPopupFrame
      className="kivo-moment-video-popup"
      onDismiss={onDismiss}
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        width: '100%',
        height,
        background: VIDEO_POPUP_BACKGROUND,
        zIndex: 900,
      }}
    >
      <div style={{ position: 'absolute', top: VIDEO_POPUP_PLAYER_TOP, left: 0, right: 0 }}>
        <VideoPlayerWidget url={address} autoPlay aspectRatio={VIDEO_POPUP_ASPECT_RATIO} looping />
      </div>
    </VideoPopupFrame>
  );
}

export const PAGE_LOADING = 1;
export const PAGE_EDITING = 2;
export const PAGE_PUBLISHED = 3;

export interface CreateMomentWidgetProps {
  /** The moment or draft to edit, or null. */
  articleData: ArticleData | null;
  /** The id of a moment to load from the server, or null. */
  id: string | null;
  isEditMode: boolean;
}

/**
 * The moment editor: text, pictures or a video, and a place; publishes the moment, or keeps it as a
 * draft, after uploading the files picked on the device. Whatever fails, the form keeps what the
 * member wrote and picked, so the next attempt starts from there.
 */
export class _CreateMomentWidgetState extends BasePageStatefulWidgetState<CreateMomentWidgetProps> {
  _pageState = PAGE_EDITING;
  articleData: ArticleData | null = null;
  /** The field's current text. */
  _content = '';
  _textController: TextEditingController | null = null;
  _poiData: PoiData | null = null;
  readonly _imageGridKey = new GlobalKey<ImageGridWidgetState>();
  /** Uploads, retries and the moment request, apart from the page. */
  readonly _pipeline = new MomentPublishPipeline();
  _videoPopupOverlay: OverlayEntry | null = null;
  _publishButtonElement: Rebuildable | null = null;
  _videoHintElement: Rebuildable | null = null;
  _poiElement: Rebuildable | null = null;
  /** An upload or a send is under way; a second tap must not publish the moment twice. */
  _posting = false;
  /** A publish is under way: until it ends the page neither offers a draft nor closes. */
  _publishing = false;

  override initState(): void {
    this.articleData = this.widget.articleData;
    super.initState();
    if (this.useRefresh()) this._pageState = PAGE_LOADING;
    else this._fillData();
    // The first build ran before the page knew what to show.
    this.setState();
  }

  override useRefresh(): boolean {
    return this.widget.isEditMode && StringUtils.isNotEmpty(this.widget.id);
  }

  override refresh(): Promise<void> {
    return BbsApi.getArticleDetails(
      this.widget.id ?? '',
      (_status, message) => {
        if (!this.mounted) return;
        void WidgetUtils.toast(this.context, message);
        this.setState(() => (this._pageState = PAGE_EDITING));
      },
      (data) => {
        if (!this.mounted) return;
        this.setState(() => {
          if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
            try {
              this.articleData = ArticleData.fromJson(data);
              this._fillData();
            } catch (error) {
              // A record that cannot be read leaves an empty form, as a failed load does.
              reportUncaught(error);
              void WidgetUtils.toast(this.context, KivoLocalizations.of(this.context).text('text_042_L'));
            }
          }
          this._pageState = PAGE_EDITING;
        });
      },
    );
  }

  _fillData(): void {
    const article = this.articleData;
    if (article === null) return;
    this._content = article.content ?? '';
    this._textController = new TextEditingController(this._content);
    if (StringUtils.isNotEmpty(article.poiid)) {
      const poi = new PoiData({
        id: article.poiid!,
        name: article.poi ?? '',
        invalidate: false,
        selected: false,
      });
      if (StringUtils.isNotEmpty(article.location)) {
        const [lng, lat] = article.location!.split(',');
        poi.lng = StringUtils.str2doubleSafe(lng);
        poi.lat = StringUtils.str2doubleSafe(lat);
      }
      this._poiData = poi;
    }
  }

  override dispose(): void {
    this._hideVideoPopupOverlay();
    this._publishButtonElement = null;
    this._videoHintElement = null;
    this._poiElement = null;
    this._textController?.dispose();
    this._textController = null;
    this._pipeline.dispose();
    super.dispose();
  }

  private get _texts(): KivoLocalizations {
    return KivoLocalizations.of(this.context);
  }

  private _toast(message: string): void {
    void WidgetUtils.toast(this.context, message);
  }

  /** A place that counts: the picker's row that hides the location is none. */
  get _place(): PoiData | null {
    return this._poiData !== null && !this._poiData.invalidate ? this._poiData : null;
  }

  onTextChanged(text: string): void {
    if ((text === '') !== (this._content === '')) WidgetUtils.markNeedsBuild(this._publishButtonElement);
    this._content = text;
  }

  /** A tap on the place row. */
  async onPoiTapped(): Promise<void> {
    WidgetUtils.closeIM(this.context);
    const poi = await KivoZephRouter.pickPoi(this.context);
    if (poi === null || !this.mounted) return;
    this._poiData = poi;
    WidgetUtils.markNeedsBuild(this._poiElement);
  }

  /** Uploads what is not on the server yet, then publishes the moment or keeps it as a draft. */
  async _postMoment(daft: boolean): Promise<void> {
    if (this._posting) return;
    this._posting = true;
    this._publishing = !daft;
    try {
      await this._uploadAndPost(daft);
    } finally {
      this._posting = false;
      this._publishing = false;
    }
  }

  /** A grid entry to the web address it was uploaded to; kept across attempts. */
  get _uploadMap(): ReadonlyMap<string, string> {
    return this._pipeline.uploadMap;
  }

  private async _uploadAndPost(daft: boolean): Promise<void> {
    const grid = this._imageGridKey.currentState;
    const list = grid?.imageList ?? [];
    if (grid === null || list.length === 0 || (list.length === 1 && list[0] === ADD_POSITION)) {
      await this._doPostMoment(daft);
      return;
    }
    this.showLoading(this.context, { content: this._texts.text('text_097_L') });
    const uploaded = await this._pipeline.uploadMissing(grid.mediaList, (entry) => grid.isLocalFile(entry));
    if (!this.mounted) return;
    if (uploaded) {
      await this._doPostMoment(daft);
      return;
    }
    this.dismissLoading(this.context);
    this._toast(this._texts.text(grid.isVideo ? 'text_101_L' : 'text_090_L'));
  }

  /** The body of the moment as the server takes it. */
  _buildBody(daft: boolean): Record<string, unknown> {
    const grid = this._imageGridKey.currentState;
    return this._pipeline.buildBody(
      { content: this._content, media: grid?.imageList ?? [], place: this._place },
      daft,
    );
  }

  /** Sends the moment; settles once the server has answered. */
  async _doPostMoment(daft: boolean): Promise<void> {
    this.showLoading(this.context);
    const article = this.articleData;
    const isUpdate = article !== null && article.id !== null;
    const result = await this._pipeline.send(this._buildBody(daft), isUpdate ? article.id : null);
    if (!this.mounted) return;
    this.dismissLoading(this.context);
    if (result.ok) this._onPosted(daft, isUpdate ? article : null, result.payload);
    else this._toast(result.message ?? this._texts.text('text_042_L'));
  }

  private _onPosted(daft: boolean, updated: ArticleData | null, payload: unknown): void {
    WidgetUtils.closeIM(this.context);
    if (!daft) {
      this.setState(() => (this._pageState = PAGE_PUBLISHED));
      if (updated === null) {
        reportRejection(
          KivoAppPlugin.instance.articleStatusChange({
            status: PUBLISHED_STATUS,
            articleId: payload === null || payload === undefined ? '' : String(payload),
            type: '1',
            userId: UserHelper.userInfoData?.id ?? '',
          }),
        );
      } else {
        eventBus.fire(new ArticleUpdateEvent(updated.id!, 1));
      }
      return;
    }
    this._pageState = PAGE_PUBLISHED;
    void this._closePage(this.context).then(() => {
      if (updated !== null) eventBus.fire(new ArticleUpdateEvent(updated.id!, 2));
    });
  }

  /** The Cancel button, and the close button of the success page. */
  async _closePage(context: ViewContext): Promise<void> {
    const navigator = context.navigator;
    if (navigator.canPop()) {
      await navigator.maybePop();
      return;
    }
    if (this._pageState === PAGE_EDITING && (this._publishing || !(await this._canExit()))) return;
    this._closeHostPage();
  }

  private _closeHostPage(): void {
    this.context.navigator.pop();
    reportRejection(KivoAppPlugin.instance.closePage());
  }

  /** Whether the page may close now; otherwise it may have started keeping a draft. */
  async _canExit(): Promise<boolean> {
    if (!this._needSaveDaft()) return true;
    const texts = this._texts;
    const answer = await WidgetUtils.showTwoButtonDialog(this.context, texts.text('text_082_C'), {
      leftBtnText: texts.text('text_083_C'),
      rightBtnText: texts.text('bt_013'),
    });
    if (answer === 0) return true;
    void this._postMoment(true);
    return false;
  }

  /** Whether leaving would lose what the member changed. */
  _needSaveDaft(): boolean {
    const article = this.articleData;
    if (article === null) return this._content !== '';
    if (this._content !== (article.content ?? '')) return true;
    // Hiding the location of a moment that had one is a change too.
    if ((this._place?.id ?? '') !== (article.poiid ?? '')) return true;
    const grid = this._imageGridKey.currentState;
    const picked = grid?.mediaList ?? [];
    const saved = (article.imgs ?? []).filter((e): e is string => typeof e === 'string' && e !== '');
    if (picked.length === 0 && saved.length === 0) return false;
    return !StringUtils.eqList(picked, saved);
  }

  /** The back key: answers whether the page may close. */
  async onWillPop(): Promise<boolean> {
    let mayClose = true;
    if (this._pageState === PAGE_EDITING) {
      if (this._hideVideoPopupOverlay()) return false;
      // A running publish ends in its success page or in its failure toast, never behind a question.
      if (this._publishing) return false;
      mayClose = await this._canExit();
    }
    if (mayClose && !this.context.navigator.canPop()) this._closeHostPage();
    return mayClose;
  }

  _onImageUpdateCallback(): void {
    WidgetUtils.markNeedsBuild(this._videoHintElement);
  }

  _onVideoClickCallback(context: ViewContext, url: string): void {
    this._hideVideoPopupOverlay();
    const address = StringUtils.checkUrl(url) ? url : localFileUrl(url);
    const entry = new OverlayEntry(
      () => <MomentVideoPopup address={address} onDismiss={() => this._hideVideoPopupOverlay()} />,
      { modal: true },
    );
    this._videoPopupOverlay = entry;
    context.overlay.insert(entry);
  }

  _hideVideoPopupOverlay(): boolean {
    const entry = this._videoPopupOverlay;
    if (entry === null) return false;
    this._videoPopupOverlay = null;
    entry.remove();
    return true;
  }

  build(context: ViewContext): ReactNode {
    if (this._pageState === PAGE_PUBLISHED) {
      return createPublishSuccessWidget(context, (c) => void this._closePage(c));
    }
    const texts = KivoLocalizations.of(context);
    const light = AppConfigure.isLight;
    const appBar = createCustomAppBar(
      context,
      <TitleBarFlatButton
        textSize={17}
        label={texts.text('bt_002')}
        onPressed={() => void this._closePage(context)}
      />,
      {
        appBarRightWidget: (
          <Builder
            builder={(_c, element) => {
              this._publishButtonElement = element;
              return (
                <TitleBarRaisedButton
                  label={texts.text('text_032_C')}
                  onPressed={this._content !== '' ? () => void this._postMoment(false) : undefined}
                />
              );
            }}
          />
        ),
      },
    );
    return (
      <div
        className="kivo-create-moment"
        style={{
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          height: '100%',
          background: argbToCss(light ? KivoColors.white : KivoColors.darkPageBackground),
        }}
      >
        {appBar}
        {/* Before set-up the page does not know its moment yet, and the grid reads it only once. */}
        {!this.mounted ? null : this._pageState === PAGE_LOADING ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <KivoCircularProgressWidget size={32} />
          </div>
        ) : (
          this._buildForm(texts, light)
        )}
      </div>
    );
  }

  private _buildForm(texts: KivoLocalizations, light: boolean): ReactNode {
    const article = this.articleData;
    const hint = texts.text('text_077_L');
    return (
      <main
        className="kivo-create-moment-form"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: GRID_SIDE_INSET,
          boxSizing: 'border-box',
        }}
      >
        <MomentTextField
          // A new field once the form is filled: the one shown before keeps its own text.
          key={this._textController === null ? 'new' : 'filled'}
          initialText={this._textController?.text ?? this._content}
          hint={hint}
          onChanged={(text) => this.onTextChanged(text)}
        />
        <ImageGridWidget
          gridKey={this._imageGridKey}
          imageList={article?.imgs ?? null}
          videoCoverImg={article?.videoimg ?? ''}
          onVideoClickCallback={(c, url) => this._onVideoClickCallback(c, url)}
          onImageUpdateCallback={() => this._onImageUpdateCallback()}
        />
        <div style={{ height: 35, display: 'flex', alignItems: 'center' }}>
          <Builder
            builder={(_c, element) => {
              this._videoHintElement = element;
              const grid = this._imageGridKey.currentState;
              const video = grid !== null ? grid.isVideo : StringUtils.isVideo(article?.imgs?.[0] ?? null);
              if (!video) return <div style={{ width: 1, height: 1 }} />;
              return (
                <div
                  className="kivo-create-moment-video-hint"
                  style={{ fontSize: 11, color: argbToCss(KivoColors.secondaryGrey) }}
                >
                  {texts.text('text_102_L')}
                </div>
              );
            }}
          />
        </div>
        <div
          aria-hidden="true"
          style={{
            height: 0.5,
            background: argbToCss(light ? KivoColors.lightDivider : KivoColors.darkDivider),
          }}
        />
        <Builder
          builder={(c, element) => {
            this._poiElement = element;
            return this._buildPlaceRow(c);
          }}
        />
      </main>
    );
  }

  private _buildPlaceRow(context: ViewContext): ReactNode {
    const place = this._place;
    const label = place !== null ? place.name : KivoLocalizations.of(context).text('text_033_L');
    return (
      <button
        type="button"
        className="kivo-create-moment-place"
        onClick={() => void this.onPoiTapped()}
        style={{
          ...buttonReset,
          width: '100%',
          height: 60,
          display: 'flex',
          alignItems: 'center',
          textAlign: 'left',
          fontSize: 14,
          color: argbToCss(KivoColors.secondaryGrey),
        }}
      >
        <img
          src={KivoAppImages.getAssetImage('icon_place_small')}
          alt=""
          width={16}
          height={16}
          draggable={false}
          style={{ flex: 'none', display: 'block' }}
        />
        <span style={{ marginLeft: 4, minWidth: 0, ...oneLine }}>{label}</span>
      </button>
    );
  }
}

/**
 * The moment's text: 4 to 8 lines, at most 140 characters as a member counts them. The limit waits
 * for an input method to finish composing, so a Chinese or Korean syllable is never cut in half.
 */
function MomentTextField({
  initialText,
  hint,
  onChanged,
}: {
  initialText: string;
  hint: string;
  onChanged: (text: string) => void;
}) {
  const apply = (field: HTMLTextAreaElement) => {
    const limited = limitCharacters(field.value, CONTENT_MAX_LENGTH);
    if (limited !== field.value) field.value = limited;
    onChanged(limited);
  };
  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    // A word still being composed is text the member sees (Publish and the leave check follow it);
    // it is only cut once committed.
    if ((event.nativeEvent as InputEvent).isComposing) onChanged(event.currentTarget.value);
    else apply(event.currentTarget);
  };
  const onCompositionEnd = (event: CompositionEvent<HTMLTextAreaElement>) => apply(event.currentTarget);
  return (
    <textarea
      className="kivo-create-moment-text"
      aria-label={hint}
      placeholder={hint}
      defaultValue={initialText}
      rows={4}
      onChange={onChange}
      onCompositionEnd={onCompositionEnd}
      style={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        minHeight: '6.2em',
        maxHeight: '12.4em',
        resize: 'none',
        border: 0,
        outline: 'none',
        padding: 0,
        background: 'transparent',
        fontSize: 17,
        lineHeight: 1.55,
        fontFamily: 'inherit',
        color: 'var(--kivo-text)',
        // Grows from 4 to 8 lines where the engine can size a field to its content.
        ...({ fieldSizing: 'content' } as CSSProperties),
      }}
    />
  );
}

/** The page on which a member writes, edits or keeps a moment as a draft. */
export function CreateMomentWidget(props: CreateMomentWidgetProps) {
  const context = useViewContext();
  const state = useWidgetState(() => new _CreateMomentWidgetState(), props);
  useWillPop(() => state.onWillPop());
  return <>{state.build(context)}</>;
}
