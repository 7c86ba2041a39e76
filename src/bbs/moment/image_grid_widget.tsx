import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { useScreenWidth } from '../../appbasic/configure/use_screen_width';
import { KivoAppPlugin } from '../../appbasic/kivo_app_plugin';
import { AssetImage, KivoNetworkImage } from '../../common/kivo_network_image';
import { MediaFileData } from '../../common/data/media_file_data';
import { RuntimePermissionFlow } from '../../common/runtime_permission';
import { localFileUrl } from '../../net/http_utils';
import { KivoAppImages } from '../../resource/kivo_app_images';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { KivoZephRouter } from '../../router/kivo_zeph_router';
import { reportRejection, reportUncaught } from '../../toolkit/error_guard';
import { State, useWidgetState } from '../../toolkit/state';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import type { Subscription } from '../../utils/events';
import { StringUtils } from '../../utils/string_utils';
import type { GlobalKey } from '../../widget/global_key';
import { buttonReset } from '../../widget/button_reset';
import { WidgetUtils } from '../../widget/widget_utils';
import { AssetIcon, KivoIconButton } from '../../widget/kivo_icon_button';
import { imgFadeDuration } from '../utils/kivo_bbs_widget_helper';

/** The entry that stands for the add cell; when present it is the last one. */
export const ADD_POSITION = 'ADD_POSITION';
export const MAX_IMAGE_COUNT = 9;
export const CELL_SIZE = 100;
export const ROW_SPACING = 5;
/** The editor's form leaves this much on each side of the grid. */
export const GRID_SIDE_INSET = 18;

const GREY_BOX = 'rgba(124, 130, 140, 0.1)';
const LOADING_GREY = 'rgba(124, 130, 140, 0.25)';

export interface GridLayout {
  /** The grid's own width. */
  width: number;
  columns: number;
  /** Space between two columns. */
  spacing: number;
}

function spacingFor(width: number, columns: number): number {
  return columns > 1 ? (width - columns * CELL_SIZE) / (columns - 1) : 20;
}

/**
 * As many 100-wide columns as fit, spread over the width; a column is dropped when they would sit
 * closer than 5. A screen narrower than one cell still gets one column.
 */
export function gridLayout(screenWidth: number): GridLayout {
  const width = Math.max(0, screenWidth - 2 * GRID_SIDE_INSET);
  let columns = Math.max(1, Math.floor(width / CELL_SIZE));
  let spacing = spacingFor(width, columns);
  if (spacing < 5) {
    columns -= 1;
    spacing = spacingFor(width, columns);
  }
  return { width, columns, spacing };
}

/** The height of `count` cells in rows of `columns`. */
export function gridHeight(count: number, columns: number): number {
  if (count <= columns) return CELL_SIZE;
  const rows = Math.ceil(count / columns);
  return rows * CELL_SIZE + (rows - 1) * ROW_SPACING;
}

/** A web address or a device path as something the page can load. */
function mediaUrl(entry: string): string {
  return StringUtils.checkUrl(entry) ? entry : localFileUrl(entry);
}

/**
 * The host's picker answers a JSON text of a list of picked files. An empty text, text that is not
 * JSON or not a list, or a list with an entry that is not a file holds no files.
 */
export function decodePickedFiles(answer: string | null): MediaFileData[] | null {
  if (answer === null || answer === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  try {
    return MediaFileData.createList(decoded);
  } catch {
    return null;
  }
}

export interface ImageGridWidgetProps {
  /** The editor's handle on the grid's state. */
  gridKey?: GlobalKey<ImageGridWidgetState> | null;
  /** The moment's existing picture or video addresses; read once, when the grid starts. */
  imageList?: readonly (string | null)[] | null;
  /** The cover address of an existing video. */
  videoCoverImg?: string | null;
  /** The video cell's play button, with the video's address or path. */
  onVideoClickCallback?: ((context: ViewContext, url: string) => void) | null;
  /** Called after pictures or a video were added or deleted. */
  onImageUpdateCallback?: (() => void) | null;
}

/** The moment's media: up to nine pictures or one video, the delete marks and the add cell. */
export class ImageGridWidgetState extends State<ImageGridWidgetProps> {
  imageList: string[] = [];
  isVideo = false;
  videoCoverImg = '';
  private readonly _permissionFlow = new RuntimePermissionFlow({
    permission: 'storage',
    context: () => this.context,
    mounted: () => this.mounted,
    contentKey: 'text_069_L',
    denied: () => ({ rightBtnKey: 'text_070_C', onConfirmed: () => this._doFetchImageList() }),
    onGranted: () => this._doFetchImageList(),
    onGrantEvent: () => {
      reportRejection(this._fetchImageList());
    },
  });
  /** The entries that came from the device's picker: files still to upload, whatever their form. */
  private readonly _pickedFiles = new Set<string>();

  override initState(): void {
    super.initState();
    this._readWidgetList();
    // The first build ran before the list was read.
    this.setState();
  }

  private _readWidgetList(): void {
    // An entry the server sent without an address cannot be shown or sent again.
    const entries = (this.widget.imageList ?? []).filter(
      (e): e is string => typeof e === 'string' && e !== '',
    );
    if (entries.length === 0) {
      this.imageList = [ADD_POSITION];
      return;
    }
    this.imageList = [...entries];
    if (StringUtils.isVideo(entries[0])) {
      this.isVideo = true;
      this.videoCoverImg = this.widget.videoCoverImg ?? '';
    } else if (entries.length < MAX_IMAGE_COUNT) {
      this.imageList.push(ADD_POSITION);
    }
  }

  override dispose(): void {
    this._permissionFlow.cancel();
    super.dispose();
  }

  /** The subscription to the host's grant event, while the grid waits for it. */
  get _storageSubscription(): Subscription | null {
    return this._permissionFlow.subscription;
  }

  /** The picked entries in grid order, without the add cell. */
  get mediaList(): string[] {
    return this.imageList.filter((e) => e !== ADD_POSITION);
  }

  /** Whether the entry is a file from the device (to upload) rather than an address on the server. */
  isLocalFile(entry: string): boolean {
    return this._pickedFiles.has(entry) || !StringUtils.checkUrl(entry);
  }

  /** A list without entries is just the add cell; a video stands alone; pictures end with the add cell. */
  _checkImageList(): void {
    const media = this.mediaList;
    if (media.length === 0) {
      this.imageList = [ADD_POSITION];
      this.isVideo = false;
      return;
    }
    if (StringUtils.isVideo(media[0])) {
      this.imageList = [media[0]];
      this.isVideo = true;
      return;
    }
    this.isVideo = false;
    this.imageList = media.length < MAX_IMAGE_COUNT ? [...media, ADD_POSITION] : media;
  }

  private _notifyUpdate(): void {
    this.widget.onImageUpdateCallback?.();
  }

  /** The delete mark of the cell at the index. */
  removeAt(index: number): void {
    if (index < 0 || index >= this.imageList.length || this.imageList[index] === ADD_POSITION) return;
    this.setState(() => {
      const [removed] = this.imageList.splice(index, 1);
      if (!this.imageList.includes(removed)) this._pickedFiles.delete(removed);
      this._checkImageList();
      if (!this.isVideo) this.videoCoverImg = '';
    });
    this._notifyUpdate();
  }

  /** A tap on the add cell. */
  onAddTapped(): void {
    WidgetUtils.closeIM(this.context);
    reportRejection(this._fetchImageList());
  }

  /** A tap on a picture: the host's photo viewer on that picture alone. */
  onPictureTapped(index: number): void {
    WidgetUtils.closeIM(this.context);
    const entry = this.imageList[index];
    if (entry === undefined || entry === ADD_POSITION) return;
    reportRejection(KivoZephRouter.photoView(this.context, [entry], 0));
  }

  /** The storage permission first: the device's service, the host's permission when it gives no status. */
  _fetchImageList(): Promise<void> {
    return this._permissionFlow.run();
  }

  _listenStoragePermission(): void {
    this._permissionFlow.listen();
  }

  /** Opens the host's picker for what still fits and adds what it answers. */
  async _doFetchImageList(): Promise<void> {
    const nothingPicked = this.imageList.length === 0 || this.imageList[0] === ADD_POSITION;
    const type = nothingPicked ? 3 : 1;
    const maxCount = MAX_IMAGE_COUNT - this.mediaList.length;
    let answer: string | null;
    try {
      answer = await KivoAppPlugin.instance.fetchImageList(type, maxCount);
    } catch (error) {
      // An answer of another kind than text: nothing was picked.
      reportUncaught(error);
      return;
    }
    if (!this.mounted) return;
    const files = decodePickedFiles(answer);
    if (files === null || files.length === 0) return;
    this.setState(() => this._merge(files));
    this._notifyUpdate();
  }

  /**
   * Adds the picked files: pictures up to nine in all, or one video into a grid without pictures.
   * A file that counts as both (".3gp") is taken as a video, and a video after a picture of the same
   * pick is skipped, so a video never ends up among pictures.
   */
  _merge(files: readonly MediaFileData[]): void {
    const list = this.mediaList;
    let holdsPicture = list.some((e) => StringUtils.isImage(e));
    if (holdsPicture) this.videoCoverImg = '';
    for (const file of files) {
      const path = file.path;
      if (StringUtils.isVideo(path)) {
        if (holdsPicture) continue;
        list.push(path);
        this._pickedFiles.add(path);
        this.videoCoverImg = file.coverPath;
        break;
      }
      if (StringUtils.isImage(path)) {
        if (list.length >= MAX_IMAGE_COUNT) break;
        list.push(path);
        this._pickedFiles.add(path);
        holdsPicture = true;
      }
    }
    this.imageList = list;
    this._checkImageList();
  }

  build(context: ViewContext): ReactNode {
    const layout = gridLayout(AppConfigure.screenWidth);
    const height = gridHeight(this.imageList.length, layout.columns);
    return (
      <div
        className="kivo-image-grid"
        style={{ width: '100%', height: height + 2, marginTop: 10, marginBottom: 2, flex: 'none' }}
      >
        <div
          role="list"
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${layout.columns}, ${CELL_SIZE}px)`,
            gridAutoRows: CELL_SIZE,
            columnGap: layout.spacing,
            rowGap: ROW_SPACING,
            height,
            overflow: 'hidden',
          }}
        >
          {this.imageList.map((entry, index) => (
            <div role="listitem" key={`${index}:${entry}`} style={{ width: CELL_SIZE, height: CELL_SIZE }}>
              {this._createImageItem(context, index)}
            </div>
          ))}
        </div>
      </div>
    );
  }

  _createImageItem(context: ViewContext, index: number): ReactNode {
    const entry = this.imageList[index];
    const cell: CSSProperties = {
      position: 'relative',
      width: CELL_SIZE,
      height: CELL_SIZE,
      overflow: 'hidden',
    };
    if (entry === ADD_POSITION) {
      return (
        <KivoIconButton
          className="kivo-image-grid-add"
          label={KivoLocalizations.of(context).label('addPicture')}
          onPressed={() => this.onAddTapped()}
          icon={<PlusIcon size={35} />}
          style={{
            ...cell,
            background: GREY_BOX,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        />
      );
    }
    const texts = KivoLocalizations.of(context);
    return (
      <div
        className={this.isVideo ? 'kivo-image-grid-video' : 'kivo-image-grid-picture'}
        data-entry={entry}
        style={cell}
      >
        {this.isVideo ? (
          this._createVideoWidget(context, entry)
        ) : (
          <button
            type="button"
            className="kivo-image-grid-open"
            aria-label={texts.label('picture', index + 1)}
            onClick={() => this.onPictureTapped(index)}
            style={{ ...buttonReset, display: 'block', width: CELL_SIZE, height: CELL_SIZE }}
          >
            {this._createImageWidget(entry)}
          </button>
        )}
        <KivoIconButton
          className="kivo-image-grid-delete"
          label={texts.text('bt_003')}
          onPressed={() => this.removeAt(index)}
          style={{ position: 'absolute', top: 0, right: 0, width: 26, height: 26 }}
          icon={
            <AssetIcon name="icon_small_close" size={10} style={{ position: 'absolute', top: 4, right: 4 }} />
          }
        />
      </div>
    );
  }

  _createImageWidget(entry: string): ReactNode {
    const error = <ErrorBox />;
    if (!StringUtils.isImage(entry)) return error;
    if (StringUtils.checkUrl(entry)) {
      return (
        <KivoNetworkImage
          url={entry}
          width={CELL_SIZE}
          height={CELL_SIZE}
          fadeMs={imgFadeDuration}
          placeholder={<div style={{ width: CELL_SIZE, height: CELL_SIZE, background: LOADING_GREY }} />}
          errorView={error}
        />
      );
    }
    return (
      <KivoNetworkImage
        url={mediaUrl(entry)}
        width={CELL_SIZE}
        height={CELL_SIZE}
        lazy={false}
        errorView={error}
      />
    );
  }

  _createVideoWidget(context: ViewContext, entry: string): ReactNode {
    const image = StringUtils.isVideo(entry) && this.videoCoverImg !== '' ? this.videoCoverImg : entry;
    const black = <div style={{ width: CELL_SIZE, height: CELL_SIZE, background: '#000' }} />;
    let cover: ReactNode = black;
    // A picked video's cover is the host's file, shown as it is; only the server's take the store's size.
    if (image !== '' && StringUtils.checkUrl(image) && !this.isLocalFile(entry)) {
      cover = (
        <KivoNetworkImage
          url={StringUtils.appendOssImageParams(image, CELL_SIZE, CELL_SIZE)}
          width={CELL_SIZE}
          height={CELL_SIZE}
          fadeMs={imgFadeDuration}
          placeholder={black}
          // A cover that cannot be fetched shows what a failed picture shows.
          errorView={<ErrorBox />}
        />
      );
    } else if (image !== '') {
      cover = (
        <KivoNetworkImage
          url={mediaUrl(image)}
          width={CELL_SIZE}
          height={CELL_SIZE}
          lazy={false}
          errorView={<ErrorBox />}
        />
      );
    }
    const onPlay = this.widget.onVideoClickCallback;
    return (
      <>
        {cover}
        <KivoIconButton
          className="kivo-image-grid-play"
          label={KivoLocalizations.of(context).label('playVideo')}
          onPressed={() => onPlay?.(context, entry)}
          icon={<PlayIcon size={32} />}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 44,
            height: 44,
            marginLeft: -22,
            marginTop: -22,
            borderRadius: 22,
            background: 'rgba(124, 130, 140, 0.6)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        />
      </>
    );
  }
}

function ErrorBox() {
  return (
    <div
      className="kivo-image-grid-error"
      style={{ width: CELL_SIZE, height: CELL_SIZE, background: GREY_BOX }}
    >
      <AssetImage src={KivoAppImages.getAssetImage('image_error')} />
    </div>
  );
}

function PlusIcon({ size }: { size: number }) {
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24" style={{ display: 'block' }}>
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="var(--kivo-secondary-grey, #7C828C)" />
    </svg>
  );
}

function PlayIcon({ size }: { size: number }) {
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24" style={{ display: 'block' }}>
      <path d="M8 5v14l11-7z" fill="#FFFFFF" />
    </svg>
  );
}

/** The grid of the moment editor; the editor reaches its state through `gridKey`. */
export function ImageGridWidget(props: ImageGridWidgetProps) {
  const context = useViewContext();
  const state = useWidgetState(() => new ImageGridWidgetState(), props);
  // A turn of the phone builds the grid again with the new width's columns.
  useScreenWidth();
  const key = props.gridKey;
  useLayoutEffect(() => {
    if (!key) return;
    key.currentState = state;
    return () => {
      if (key.currentState === state) key.currentState = null;
    };
  }, [key, state]);
  return <>{state.build(context)}</>;
}
