import { failureText, successMessage } from '@/core/api/decoding';
import { errorDisplayText } from '@/core/api/errors';
import type { ApiWriteResult } from '@/core/api/types';
import { isJsonObject } from '@/core/json_readers';
import type { Navigator } from './navigator';
import { PageState } from './page_state';
import { OneAtATime } from './request_policies';

/** What a create page says after its write when the server gives no "message" of its own. */
export interface CreateFormTexts {
  created: string;
  failed: string;
}

/**
 * A page that creates one record on the server: it loads its bootstrap once when it opens, checks the
 * form in its own order, may ask before sending, and closes with true once the server accepted the
 * record, on which the list that opened it reloads. A refused write leaves the form as it was.
 */
export abstract class CreateFormState<Bootstrap, Request> extends PageState {
  loading = true;
  /** Set from confirmation to answer; the submit button is disabled meanwhile. */
  submitting = false;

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

  /** Asks the user before sending; resolves true to send. Pages without a confirmation send at once. */
  protected confirm(_request: Request): Promise<boolean> {
    return Promise.resolve(true);
  }

  protected override initState(): void {
    void this.loadPageData();
  }

  /** After a failure the form stays usable with the values it started with. */
  async loadPageData(): Promise<void> {
    if (this.disposed) return;
    await this.#loads.run(async () => {
      this.setState(() => (this.loading = true));
      try {
        const bootstrap = await this.fetchBootstrap();
        this.setState(() => this.applyBootstrap(bootstrap));
      } catch (error) {
        this._showMessage(errorDisplayText(error));
      } finally {
        this.setState(() => (this.loading = false));
      }
    });
  }

  async submit(): Promise<void> {
    if (this.disposed || this.submitting) return;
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
        this._showMessage(errorDisplayText(error));
      } finally {
        this.submitting = false;
        this.setState();
      }
    });
  }
}
