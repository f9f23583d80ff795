/**
 * The profile editor's state: a local copy of the user record that reaches
 * the service only on "保存", in two steps (profile, then inbound filter),
 * followed by a reload of the record.
 */
import { call } from '../api/call';
import type { Me } from '../api/decoders/me';
import type { AppServices } from '../app_context';
import { AVATAR_PHOTO } from '../platform/image_picker_types';
import { PageState } from '../state/page_state';
import { showError, showOk } from '../toast';
import { pickRegion } from '../widgets/region_picker';
import {
  customTagRefusal,
  draftOf,
  filterBody,
  fingerprint,
  MAX_TAGS,
  profileBody,
  toggleBucket,
  type AgePair,
  type ProfileDraft,
} from './edit_profile_page_model';
import { askLeave } from './edit_profile_page_leave';

/**
 * Only the services the editor uses: the API for both updates and the upload, the session for the
 * reload, the platform for the image picker.
 */
export type EditProfileServices = Pick<AppServices, 'api' | 'session' | 'platform'>;

/**
 * Returns a new list and leaves the given one alone. Switching on a value already present adds no
 * second copy, and switching off drops every copy: ['zh'] with 'en' on gives ['zh', 'en'], with
 * 'zh' off gives [].
 */
const toggled = (list: readonly string[], value: string, on: boolean) =>
  on ? (list.includes(value) ? [...list] : [...list, value]) : list.filter((v) => v !== value);

export class EditProfilePageState extends PageState {
  /**
   * Replaced as a whole on each edit, never changed in place, so a reference taken earlier keeps
   * its values; `_save` relies on this.
   */
  draft: ProfileDraft;
  /**
   * Kept outside the draft: text typed but not yet added is neither saved nor counted as a change.
   */
  customTag = '';
  uploading = false;
  saving = false;
  /** Set after a successful save: the screen then pops without asking. */
  saved = false;
  readonly _initialFingerprint: string;

  constructor(
    private readonly app: EditProfileServices,
    me: Me,
  ) {
    super();
    this.draft = draftOf(me);
    // Taken from the draft rather than from the record, so what `draftOf` normalises, such as a
    // clamped age, does not count as a change by the user.
    this._initialFingerprint = fingerprint(this.draft);
  }

  /**
   * Compares content, so undoing an edit makes the page unchanged again. Tags are the exception,
   * as their order counts: removing the first of two and adding it back leaves them swapped.
   */
  get _dirty(): boolean {
    return fingerprint(this.draft) !== this._initialFingerprint;
  }

  private _set(patch: Partial<ProfileDraft>): void {
    this.draft = { ...this.draft, ...patch };
    this.notifyListeners();
  }

  setNickname(text: string): void {
    this._set({ nickname: text });
  }

  setBio(text: string): void {
    this._set({ bio: text });
  }

  setCustomTag(text: string): void {
    this.customTag = text;
    this.notifyListeners();
  }

  setPrefGender(v: string): void {
    this._set({ prefGender: v });
  }

  setPrefRegion(v: string): void {
    this._set({ prefRegion: v });
  }

  setFilterEnabled(on: boolean): void {
    this._set({ filterEnabled: on });
  }

  setFilterGender(v: string): void {
    this._set({ filterGender: v });
  }

  /**
   * Fractions from the slider are kept here; the fingerprint and the update body round them, so
   * 20.4 is sent as 20.
   */
  setFilterAge(range: readonly [number, number]): void {
    this._set({ filterAge: [range[0], range[1]] });
  }

  toggleStyle(style: string, on: boolean): void {
    this._set({ styles: toggled(this.draft.styles, style, on) });
  }

  toggleLanguage(lang: string, on: boolean): void {
    this._set({ prefLangs: toggled(this.draft.prefLangs, lang, on) });
  }

  toggleBucket(bucket: AgePair, on: boolean): void {
    this._set({ prefAges: toggleBucket(this.draft.prefAges, bucket, on) });
  }

  /** A preset chip: deselecting removes it; selecting appends it while fewer than 10 are chosen. */
  togglePreset(tag: string, on: boolean): void {
    if (!on) {
      this.removeTag(tag);
      return;
    }
    // Comes before the limit, so selecting an already chosen tag with 10 in the list shows no
    // error.
    if (this.draft.tags.includes(tag)) return;
    if (this.draft.tags.length >= MAX_TAGS) {
      showError('最多选 10 个标签');
      return;
    }
    this._set({ tags: [...this.draft.tags, tag] });
  }

  removeTag(tag: string): void {
    this._set({ tags: this.draft.tags.filter((t) => t !== tag) });
  }

  _addCustomTag(): void {
    const tag = this.customTag.trim();
    if (tag === '') return;
    const refusal = customTagRefusal(this.draft.tags, tag);
    // A refused tag stays in the input, where the user can shorten or change it.
    if (refusal) {
      showError(refusal);
      return;
    }
    // Cleared before `_set`, whose single notification then covers both the empty input and the
    // new tag.
    this.customTag = '';
    this._set({ tags: [...this.draft.tags, tag] });
  }

  async _pickRegion(): Promise<void> {
    const picked = await pickRegion();
    if (!this.mounted || !picked) return;
    // Province and city change together, so the draft never pairs a city with the previous
    // province.
    this._set({ province: picked.province, city: picked.city });
  }

  async _pickAvatar(): Promise<void> {
    if (this.uploading) return;
    try {
      const image = await this.app.platform.imagePicker.pickImage(AVATAR_PHOTO);
      if (!image || !this.mounted) return;
      // Set only once a picture is chosen, so cancelling the picker never shows an upload.
      this.uploading = true;
      this.notifyListeners();
      const url = await this.app.api.uploadImage({ uri: image.uri, name: image.name, blob: image.blob });
      if (!this.mounted) return;
      this._set({ avatarUrl: url });
    } catch (e) {
      if (this.mounted) showError(e);
    } finally {
      // Also runs after a cancelled pick, where `uploading` is still false and there is nothing to
      // announce.
      if (this.mounted && this.uploading) {
        this.uploading = false;
        this.notifyListeners();
      }
    }
  }

  /** Profile, then filter, then the record; pops (through `saved`) when all three went through. */
  async _save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notifyListeners();
    try {
      // Both bodies are built from this one draft, even if an edit replaces `this.draft` while the
      // first request runs.
      const draft = this.draft;
      await call(this.app.api, 'PATCH /me/profile', profileBody(draft));
      await call(this.app.api, 'PATCH /me/inbound-filter', filterBody(draft));
      // Checked only after both updates, so leaving the page during the first does not keep the
      // filter from being sent. If the second fails, the profile is already stored; the draft is
      // kept, and another save sends both again.
      if (!this.mounted) return;
      await this.app.session.refreshMe();
      if (!this.mounted) return;
      showOk('已保存');
      // Set before the notification in `finally`, so listeners see `saved` and the end of `saving`
      // at once.
      this.saved = true;
    } catch (e) {
      if (this.mounted) showError(e);
    } finally {
      if (this.mounted) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  /** A refused back navigation: true when the screen may go. "保存" saves, and pops by itself on success. */
  async _confirmLeave(): Promise<boolean> {
    const choice = await askLeave();
    if (!this.mounted) return false;
    if (choice === 'discard') return true;
    // Not awaited: the back navigation is refused right away while the save runs on. `_save` shows
    // its own errors, so no rejection is left unhandled here.
    if (choice === 'save') void this._save();
    return false;
  }
}
