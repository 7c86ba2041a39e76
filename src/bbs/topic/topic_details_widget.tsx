import type { ReactNode } from 'react';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { useScreenWidth } from '../../appbasic/configure/use_screen_width';
import { KivoAppHelper } from '../../appbasic/kivo_app_helper';
import { KivoNetworkImage } from '../../common/kivo_network_image';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { KivoZephRouter } from '../../router/kivo_zeph_router';
import { reportUncaught } from '../../toolkit/error_guard';
import { useWidgetState } from '../../toolkit/state';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import { useWillPop } from '../../toolkit/will_pop';
import { StringUtils } from '../../utils/string_utils';
import { buttonReset } from '../../widget/button_reset';
import { GlobalKey } from '../../widget/global_key';
import { KivoCircularProgressWidget } from '../../widget/kivo_circular_progress';
import { appBarBackLeading, createCustomAppBar } from '../../widget/kivoapp_scaffold_helper';
import type { PullRefreshLayoutState } from '../../widget/pull_refresh_layout';
import { roleCss, themeColors } from '../../widget/theme_css';
import { ArticleData } from '../article/article_data';
import {
  BaseArticleListWidgetState,
  leaveListPage,
  listPageWillPop,
} from '../article/base_article_list_widget_state';
import { BbsApi } from '../bbs_api';
import { createTopicShareLink } from '../utils/kivo_bbs_widget_helper';
import { Topic } from './data/topic_data';
import { centredFill } from '../../widget/centred_fill';
import { AssetIcon, KivoIconButton } from '../../widget/kivo_icon_button';

/** The header picture is this high and as wide as the screen less this. */
export const TOPIC_IMAGE_HEIGHT = 130;
export const TOPIC_IMAGE_INSET = 20;

const darkSurface = 'var(--kivo-dark-surface, #292929)';

export interface TopicDetailsWidgetProps {
  /** The topic's name without "#" signs; "" when the pusher had none. */
  topic: string;
}

/** A row of the list: the topic's header first, then its posts. */
type Row = Topic | ArticleData;

/** The counts line of the header: posts, four spaces, reads. */
export function topicCountsText(context: ViewContext | null, topic: Topic): string {
  const texts = KivoLocalizations.of(context);
  return (
    texts.text('text_050_L') +
    ' ' +
    String(topic.count ?? 0) +
    '    ' +
    texts.text('text_051_L') +
    ' ' +
    StringUtils.conversionTenThousand(topic.viewcount, context)
  );
}

/** Only an http(s) picture address is shown. */
export function showsTopicImage(img: string): boolean {
  return StringUtils.checkUrl(img) && StringUtils.isImage(img);
}

/** The topic's header: picture, description and counts. */
function TopicInfoView({ Topic: topic }: { Topic: Topic }) {
  const context = useViewContext();
  const width = useScreenWidth() - TOPIC_IMAGE_INSET;
  return (
    <div
      className="kivo-topic-info"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: TOPIC_IMAGE_INSET / 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        background: AppConfigure.isLight ? '#FFFFFF' : darkSurface,
      }}
    >
      {showsTopicImage(topic.img) && (
        <button
          type="button"
          className="kivo-topic-image"
          aria-label={KivoLocalizations.of(context).label('topicPicture')}
          onClick={() => {
            // The viewer gets the picture itself, not the address sized for the header.
            KivoZephRouter.photoView(context, [topic.img], 0).catch((error: unknown) =>
              reportUncaught(error),
            );
          }}
          style={{ ...buttonReset, display: 'block' }}
        >
          <KivoNetworkImage
            url={StringUtils.appendOssImageParams(topic.img, TOPIC_IMAGE_HEIGHT, width)}
            width={width}
            height={TOPIC_IMAGE_HEIGHT}
            fit="cover"
            lazy={false}
            placeholder={
              <div style={{ width: '100%', height: '100%', background: themeColors.secondaryGrey }} />
            }
          />
        </button>
      )}
      {topic.desc !== '' && (
        <p
          className="kivo-topic-desc"
          style={{ margin: 0, ...roleCss('headline4'), overflowWrap: 'anywhere' }}
        >
          {topic.desc}
        </p>
      )}
      <p
        className="kivo-topic-counts"
        style={{
          margin: 0,
          fontSize: 13,
          fontWeight: 400,
          color: themeColors.secondaryGrey,
          whiteSpace: 'pre-wrap',
        }}
      >
        {topicCountsText(context, topic)}
      </p>
    </div>
  );
}

export const _TopicInfoWidget = TopicInfoView;

/**
 * The page of one topic: its information is loaded once by name, then its posts are paged by the
 * topic's id under a header made from that information.
 */
export class _TopicDetailsWidgetState extends BaseArticleListWidgetState<TopicDetailsWidgetProps> {
  readonly refreshLayoutKey = new GlobalKey<PullRefreshLayoutState<Row>>();
  topicInfo: Topic | null = null;
  isLoading = false;
  topicInfoWidget: ReactNode = null;

  override useRefresh(): boolean {
    return true;
  }

  override initState(): void {
    super.initState();
    // Shown before the first paint: the spinner, never the failure view.
    this.setState(() => (this.isLoading = true));
  }

  /** Loads the topic's information, once per page; a failure leaves the failure view, with no retry. */
  override async refresh(): Promise<void> {
    let info: Topic | null = null;
    try {
      info = await BbsApi.getTopicInfo(this.widget.topic);
    } catch (error) {
      // A reply that cannot be read is a fault of the server or the program: the host hears of it.
      reportUncaught(error);
    }
    if (!this.mounted) return;
    this.setState(() => {
      if (info !== null) this.topicInfo = info;
      this.isLoading = false;
    });
  }

  private get _topicId(): string {
    return this.topicInfo?.id ?? '';
  }

  async refreshRequest(): Promise<ArticleData[] | null> {
    const page = await BbsApi.page(BbsApi.getArticleListByTopic(this._topicId, '', this.pageSize));
    // The cursor starts over once the page came: a failed refresh keeps the list's place.
    this.lastId = '';
    this.alterLoadData(page);
    return page;
  }

  async loadMoreRequest(): Promise<ArticleData[] | null> {
    const page = await BbsApi.page(BbsApi.getArticleListByTopic(this._topicId, this.lastId, this.pageSize));
    this.alterLoadData(page);
    return page;
  }

  /** The header or a card; topics in the cards are drawn but do not open another topic page. */
  _itemBuilder(_context: ViewContext, item: Row, _index: number): ReactNode {
    if (item === this.topicInfo) {
      // With no posts the list shows its empty view below this header.
      this.topicInfoWidget ??= <_TopicInfoWidget Topic={item} />;
      return this.topicInfoWidget;
    }
    if (!(item instanceof ArticleData)) return null;
    if (item.type === '3') return this.createActivityCard(item, { topic: false, image: true });
    return this.createArticleCard(item, { topic: false, poi: true });
  }

  override onItemRemoved(article: ArticleData): void {
    this.refreshLayoutKey.currentState?.removeItemData(article);
  }

  /** Shares the topic: the link from the page's topic, the rest from the loaded record. */
  _share(): void {
    const info = this.topicInfo;
    if (info === null) return;
    KivoAppHelper.share({
      linkUrl: createTopicShareLink(this.widget.topic),
      title: info.name,
      desc: info.desc,
      thumbImg: info.img,
    });
  }

  /** Leaves the page; on the module's first page the host closes it. */
  _leave(): void {
    leaveListPage(this.context.navigator);
  }

  /** The back key: an open video overlay takes it; otherwise the page goes. */
  onWillPop(): boolean {
    return listPageWillPop(this);
  }

  private _shareButton(context: ViewContext): ReactNode {
    const enabled = this.topicInfo !== null;
    return (
      <KivoIconButton
        className="kivo-topic-share"
        label={KivoLocalizations.of(context).text('bt_008')}
        disabled={!enabled}
        onPressed={() => this._share()}
        icon={<AssetIcon name="icon_share_white" size={24} />}
        style={{
          padding: 8,
          width: 40,
          height: 40,
          boxSizing: 'border-box',
          display: 'block',
          cursor: enabled ? 'pointer' : 'default',
        }}
      />
    );
  }

  private _body(context: ViewContext): ReactNode {
    if (this.isLoading) {
      return (
        <div style={centredFill}>
          <KivoCircularProgressWidget size={32} />
        </div>
      );
    }
    const info = this.topicInfo;
    if (info === null) {
      return (
        <div
          className="kivo-topic-failed"
          style={{ ...centredFill, textAlign: 'center', ...roleCss('headline4') }}
        >
          {KivoLocalizations.of(context).text('text_042_L')}
        </div>
      );
    }
    return this.createArticleList(context, this, {
      className: 'kivo-topic-details',
      key: this.refreshLayoutKey,
      headerDataList: [info],
    });
  }

  build(context: ViewContext): ReactNode {
    return (
      <div
        className="kivo-scaffold"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}
      >
        {createCustomAppBar(context, appBarBackLeading(context, { onPressed: () => this._leave() }), {
          appBarRightMargin: 0,
          appBarRightWidget: this._shareButton(context),
          titleBabel: '#' + this.widget.topic + '#',
        })}
        <main style={{ flex: 1, minHeight: 0, position: 'relative' }}>{this._body(context)}</main>
      </div>
    );
  }
}

/** The page of one topic. */
export function TopicDetailsWidget(props: TopicDetailsWidgetProps) {
  const context = useViewContext();
  const state = useWidgetState(() => new _TopicDetailsWidgetState(), props);
  useWillPop(() => state.onWillPop());
  return <>{state.build(context)}</>;
}
