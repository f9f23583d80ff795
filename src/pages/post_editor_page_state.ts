import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { PageState } from '../state/page_state';
import { showError, showOk } from '../toast';
import { confirm } from '../widgets/dialogs';
import { promptRealnameIfNeeded } from '../widgets/realname_prompt';
import { POST_MAX_CHARS, charCount, fitEdit, postLengthProblem } from './post_editor_page_text';

/** The notice being written. Nothing of it is stored: leaving drops it. */
export class PostEditorPageState extends PageState {
  text = '';
  /** The notice was published: the screen closes without asking. */
  published = false;

  constructor(private readonly api: ApiClient) {
    super();
  }

  get _submitting(): boolean {
    return this._busy;
  }

  /** Leaving would lose something. */
  get _dirty(): boolean {
    return this.text.trim() !== '';
  }

  /** The counter counts the text as typed, blanks included. */
  get count(): number {
    return charCount(this.text);
  }

  /** Where the field puts its cursor after input was cut to fit; null while the field keeps its own. */
  _caret: { start: number; end: number } | null = null;

  setText(raw: string): void {
    const { text, caret } = fitEdit(this.text, raw, POST_MAX_CHARS);
    this.text = text;
    this._caret = caret === null ? null : { start: caret, end: caret };
    this.notifyListeners();
  }

  /**
   * Publishes the trimmed text. A refusal that asks for real-name
   * verification offers it, and once the user has verified the text of that
   * moment is sent again.
   */
  async _submit(): Promise<void> {
    let again = false;
    await this.runBusy(
      async () => {
        try {
          await call(this.api, 'POST /posts', { body: this.text.trim() });
        } catch (e) {
          if (!this.mounted) return;
          again = await promptRealnameIfNeeded(e, this);
          return;
        }
        if (!this.mounted) return;
        showOk('启事已发布，有效期 30 天');
        this.published = true;
      },
      { before: () => this._passesCheck() },
    );
    if (again && this.mounted) await this._submit();
  }

  private _passesCheck(): boolean {
    const problem = postLengthProblem(this.text);
    if (problem) showError(problem);
    return problem === null;
  }

  /** Asks before a written notice is thrown away; true to leave. */
  async _confirmLeave(): Promise<boolean> {
    const leave = await confirm({
      title: '放弃这则启事？',
      content: '写好的内容不会保存。',
      cancelText: '继续编辑',
      confirmText: '放弃',
    });
    return leave && this.mounted;
  }
}
