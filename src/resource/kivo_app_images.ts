/** Every picture the module ships, spelt as callers ask for them (misspellings included). */
export const KIVO_IMAGE_NAMES = [
  'app_icon',
  'icon_title_bar_back',
  'icon_add',
  'icon_toast_success',
  'icon_toast_fail',
  'icon_share_white',
  'icon_search',
  'icon_more_white',
  'icon_more_grey_small',
  'icon_close_dialog',
  'icon_close_small_grey',
  'icon_to_follow_white',
  'icon_followed_yellow',
  'user_head_placehoder',
  'icon_like',
  'icon_unlike',
  'icon_comment',
  'icon_delete',
  'icon_delete_white',
  'icon_clear_text',
  'icon_place',
  'icon_place_small',
  'icon_location',
  'icon_location_gray',
  'icon_title_bar_search',
  'icon_message_white',
  'icon_choose_small_blue',
  'icon_nocomments',
  'image_error',
  'icon_download_white',
  'icon_succeed_big',
  'icon_time_gray',
  'icon_refresh_small',
  'icon_small_close',
  'icon_create_article',
  'icon_create_moment',
  'icon_create_ride_blog',
  'icon_darft',
  'icon_empty',
  'icon_end_circle',
  'icon_start_circle',
  'icon_points',
] as const;

export type KivoImageName = (typeof KIVO_IMAGE_NAMES)[number];

const KNOWN: ReadonlySet<string> = new Set(KIVO_IMAGE_NAMES);

export class KivoAppImages {
  /**
   * The asset path of a picture, relative to the module's page; "" for any other text. The name is
   * matched exactly, so no caller text can make it point anywhere else.
   */
  static getAssetImage(name: string): string {
    return KNOWN.has(name) ? `lib/assets/img/${name}.png` : '';
  }
}
