import { failureText, successMessage } from '@/core/api/decoding';
import { errorDisplayText } from '@/core/api/errors';
import type { ApiWriteResult } from '@/core/api/types';
import { isJsonObject } from '@/core/json_readers';
import type { Navigator } from './navigator';
import { PageState } from './page_state';
import { OneAtATime } from './request_policies';
import { isUnknownOutcome, settleUnknownOutcome } from './unknown_outcome';

/** What a create page says after its write when the server gives no "message" of its own. */
export interface CreateFormTexts {
  created: string;
  failed: string;
}

/**
 * A page that creates one record on the server: it loads its bootstrap once when it opens, checks the
 * form in its own order, may ask before sending, and closes with true once the server accepted the
 * record, on which the list that opened it reloads. A refused write leaves the form as it was.
 *
 * The form can be sent only once its bootstrap has loaded: the choices and rules of a failed load are
 * nobody's, so the page then shows the failure with "Retry" in place of the form. A write whose answer
 * did not come in time may have been saved: the page says so, looks for the record in the server's list,
 * and finishes as after a success when it is there; only then can the user send again.
 */
export abstract class CreateFormState<Bootstrap, Request> extends PageState {
  loading = true;
  /** Set from confirmation to answer; the submit button is disabled meanwhile. */
  submitting = false;
  /** The bootstrap has been applied; until then nothing can be sent. */
  loaded = false;
  /** Why the bootstrap could not be loaded, while nothing has been loaded; shown with "Retry". */
  loadFailure: string | null = null;

  abstract readonly texts: CreateFormTexts;
  readonly #loads = new OneAtATime(this, { whileBusy: 'drop' });
  /** One attempt at a time, from the first check to the answer: a second tap meanwhile does nothing. */
  readonly #submits = new OneAtATime(this, { whileBusy: 'drop' });

  constructor(protected readonly navigator: Pick<Navigator, 'pop'>) {
    super();
  }

  protected abstract fetchBootstrap(): Promise<Bootstrap>;
  /** Takes in the bootstrap; runs inside a state update. */
  protected abstract applyBootstrap(bootstrap: Bootstrap): void;
  /** What to send, read from the form as it is now, or the message of the first check it fails. */
  protected abstract checkForm(): string | Request | Promise<string | Request>;
  protected abstract send(request: Request): Promise<ApiWriteResult>;
  /**
   * After a write whose answer did not come: reads the server's list again and answers whether it holds
   * the record as it was sent.
   */
  protected abstract findCreated(request: Request): Promise<boolean>;

  /** Asks the user before sending; resolves true to send. Pages without a confirmation send at once. */
  protected confirm(_request: Request): Promise<boolean> {
    return Promise.resolve(true);
  }

  protected override initState(): void {
    void this.loadPageData();
  }

  /** A failure before anything has loaded takes the form's place with its message and "Retry". */
  async loadPageData(): Promise<void> {
    if (this.disposed) return;
    await this.#loads.run(async () => {
      this.setState(() => (this.loading = true));
      try {
        const bootstrap = await this.fetchBootstrap();
        this.setState(() => {
          this.applyBootstrap(bootstrap);
          this.loaded = true;
          this.loadFailure = null;
        });
      } catch (error) {
        const message = errorDisplayText(error);
        if (this.loaded) this._showMessage(message);
        else this.setState(() => (this.loadFailure = message));
      } finally {
        this.setState(() => (this.loading = false));
      }
    });
  }

  async submit(): Promise<void> {
    if (this.disposed || this.submitting || !this.loaded) return;
    await this.#submits.run(async () => {
      const checked = await this.checkForm();
      if (!this.mounted) return;
      if (typeof checked === 'string') {
        this._showMessage(checked);
        return;
      }
      if (!(await this.confirm(checked)) || !this.mounted) return;
      this.setState(() => (this.submitting = true));
      try {
        const result = await this.send(checked);
        if (!this.mounted) return;
        const data = isJsonObject(result.data) ? result.data : {};
        this._showMessage(
          result.success
            ? (successMessage(data) ?? this.texts.created)
            : failureText(data, this.texts.failed),
        );
        if (result.success) this.navigator.pop(true);
      } catch (error) {
        if (!isUnknownOutcome(error)) {
          this._showMessage(errorDisplayText(error));
          return;
        }
        const created = await settleUnknownOutcome({
          tell: (message) => this._showMessage(message),
          reload: async () => {
            try {
              return await this.findCreated(checked);
            } catch (reloadError) {
              // Without the list nothing shows the record: the user is told why, and may look again.
              this._showMessage(errorDisplayText(reloadError));
              return false;
            }
          },
        });
        if (!created || !this.mounted) return;
        this._showMessage(this.texts.created);
        this.navigator.pop(true);
      } finally {
        this.submitting = false;
        this.setState();
      }
    });
  }
}
