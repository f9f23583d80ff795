/** The share poster: its address line, and rendering it to a picture for the share sheet. */
import { createRef } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';
import type { AppPlatform } from '../platform/app_platform';
import type { LogicalSize } from '../platform/view_shot_types';
import { PageState } from '../state/page_state';

/** Appended to the temporary folder's path; each share replaces the last picture. */
export const POSTER_FILE = '/quillpost-poster.png';
export const POSTER_PIXEL_RATIO = 3;
export const SHARE_TEXT = '见字如面。这个时代什么都快，只有信，还愿意慢慢来。「信笺岛」—— 等你来信。';
export const SHARE_SUBJECT = '信笺岛';
export const SHARE_FAILED = '生成海报失败，请重试';

/** "https://www.quillpost.cn/" → "www.quillpost.cn" (a port stays with the host). */
export function hostOf(address: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(address);
  return m ? m[1] : address.replace(/\/+$/, '');
}

/** Resolves once the frame that is being prepared now has been drawn (the start of the frame after it). */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

export class SharePageState extends PageState {
  /** Finds the view wrapped around the poster, the one that is rendered to the picture. */
  readonly _posterKey = createRef<View>();
  /** The poster's layout size, as last laid out. */
  _posterSize: LogicalSize = { width: 0, height: 0 };

  constructor(
    private readonly platform: Pick<AppPlatform, 'viewShot' | 'tempFiles' | 'shareSheet'>,
    readonly webAddress: string,
  ) {
    super();
  }

  /** A share is running: the button is disabled and says so. */
  get _sharing(): boolean {
    return this._busy;
  }

  get host(): string {
    return hostOf(this.webAddress);
  }

  _onPosterLayout(e: LayoutChangeEvent): void {
    const { width, height } = e.nativeEvent.layout;
    this._posterSize = { width, height };
  }

  /** Renders the poster at 3× to a PNG in the temporary folder and offers it on the share sheet. */
  _sharePoster(): Promise<void> {
    return this.runBusy(async () => {
      try {
        await this.whileShown(afterFrame());
        const png = await this.whileShown(
          this.platform.viewShot.capturePng(this._posterKey.current, this._posterSize, POSTER_PIXEL_RATIO),
        );
        const file = await this.whileShown(this.platform.tempFiles.write(POSTER_FILE, png, 'image/png'));
        await this.platform.shareSheet.share({
          files: [{ uri: file.uri, name: POSTER_FILE.slice(1), mimeType: 'image/png' }],
          text: SHARE_TEXT + this.webAddress,
          subject: SHARE_SUBJECT,
        });
      } catch {
        // every step's failure reads the same to the user
        throw new Error(SHARE_FAILED);
      }
    });
  }
}
