import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];
export type CommunityGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Where a glyph comes from: the Material font, or the community font for outlined shapes it lacks. */
export type IconGlyph = { family: 'material'; glyph: MaterialGlyph } | { family: 'community'; glyph: CommunityGlyph };

const mi = (glyph: MaterialGlyph): IconGlyph => ({ family: 'material', glyph });
const mc = (glyph: CommunityGlyph): IconGlyph => ({ family: 'community', glyph });

/**
 * The app's icons by their Material names (`mail_outline`, `grid_view_outlined`, …).
 * The Material font has only the filled shape of most `_outlined` icons; those
 * come from the community font where it has a matching outline.
 * After adding one, run `npm run gen:glyphs` (the bundle carries only the glyphs listed here).
 */
export const iconGlyphs = {
  // navigation and common actions
  arrow_back: mi('arrow-back'),
  chevron_right: mi('chevron-right'),
  more_vert: mi('more-vert'),
  expand_more: mi('expand-more'),
  close: mi('close'),
  clear: mi('clear'),
  add: mi('add'),
  refresh: mi('refresh'),
  content_copy: mi('content-copy'),
  ios_share: mi('ios-share'),
  logout: mi('logout'),
  link_off: mi('link-off'),
  delete_outline: mi('delete-outline'),
  edit_outlined: mc('pencil-outline'),
  download_outlined: mc('download-outline'),
  system_update_alt_outlined: mi('system-update-alt'),
  manage_search: mi('manage-search'),
  search: mi('search'),
  search_off: mi('search-off'),
  history: mi('history'),
  schedule: mi('schedule'),
  hourglass_bottom: mi('hourglass-bottom'),
  check_circle: mi('check-circle'),
  // home tabs
  grid_view: mi('grid-view'),
  grid_view_outlined: mc('view-grid-outline'),
  auto_awesome: mi('auto-awesome'),
  auto_awesome_outlined: mc('creation-outline'),
  markunread_mailbox: mi('markunread-mailbox'),
  markunread_mailbox_outlined: mc('mailbox-outline'),
  person: mi('person'),
  person_outline: mi('person-outline'),
  // sign-in and account
  mail_outline: mi('mail-outline'),
  visibility: mi('visibility'),
  visibility_off: mi('visibility-off'),
  visibility_outlined: mc('eye-outline'),
  visibility_off_outlined: mc('eye-off-outline'),
  phone_android: mi('phone-android'),
  phone_iphone_outlined: mc('cellphone'),
  lock_outline: mi('lock-outline'),
  sms_outlined: mc('message-processing-outline'),
  flash_on_outlined: mc('flash-outline'),
  alternate_email: mi('alternate-email'),
  badge_outlined: mc('card-account-details-outline'),
  help_outline: mi('help-outline'),
  verified_user: mi('verified-user'),
  verified_user_outlined: mc('shield-check-outline'),
  shield_outlined: mc('shield-outline'),
  gpp_maybe_outlined: mc('shield-alert-outline'),
  block_outlined: mi('block'),
  dnd_forwardslash_outlined: mc('cancel'),
  // letters and exchanges
  history_edu: mi('history-edu'),
  history_edu_outlined: mi('history-edu'),
  send_rounded: mi('send'),
  swap_horiz: mi('swap-horiz'),
  swap_calls: mi('swap-calls'),
  south_west: mi('south-west'),
  handshake_outlined: mc('handshake-outline'),
  local_post_office_outlined: mc('email-outline'),
  mark_email_unread_outlined: mi('mark-email-unread'),
  outbox_outlined: mc('inbox-arrow-up-outline'),
  forum_outlined: mc('forum-outline'),
  notifications: mi('notifications'),
  notifications_none: mi('notifications-none'),
  notifications_outlined: mc('bell-outline'),
  campaign_outlined: mc('bullhorn-outline'),
  // posts, people, pictures
  dynamic_feed_outlined: mi('dynamic-feed'),
  bookmark: mi('bookmark'),
  bookmark_border: mi('bookmark-border'),
  bookmark_add_outlined: mc('bookmark-plus-outline'),
  favorite: mi('favorite'),
  favorite_border: mi('favorite-border'),
  male: mi('male'),
  female: mi('female'),
  image_outlined: mc('image-outline'),
  photo_library_outlined: mc('image-multiple-outline'),
  photo_camera_outlined: mc('camera-outline'),
  add_photo_alternate_outlined: mc('image-plus-outline'),
  cloud_off_outlined: mc('cloud-off-outline'),
  workspace_premium: mi('workspace-premium'),
  workspace_premium_outlined: mi('workspace-premium'),
  card_giftcard_outlined: mc('gift-outline'),
} as const satisfies Record<string, IconGlyph>;

/** Icons that Paper's own components draw by their community names (check marks, menu arrows, clear buttons). */
export const paperBuiltinGlyphs = [
  'arrow-left',
  'arrow-up',
  'calendar',
  'calendar-today',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle',
  'close-circle-outline',
  'dots-vertical',
  'magnify',
  'menu',
  'menu-down',
  'menu-up',
  'minus',
  'minus-box',
  'page-first',
  'page-last',
  'plus',
] as const;
