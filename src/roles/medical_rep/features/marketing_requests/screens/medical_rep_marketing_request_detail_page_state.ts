import { errorDisplayText } from '@/core/api/errors';
import { platform } from '@/platform';
import { refusedFileTypeText } from '@/platform/file_picker';
import { HeldFiles } from '@/platform/files_held';
import { hasValidCoordinates, permissionAskedOnce, type GeoFix } from '@/platform/geolocation';
import type { Navigator } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { NewestWins } from '@/ui/request_policies';
import { isUnknownOutcome, settleUnknownOutcome } from '@/ui/unknown_outcome';
import type { MarketingRequest } from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';

/** The proof files the picker offers, and the only ones the form takes. */
export const proofFileExtensions = ['jpg', 'jpeg', 'png', 'pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt'];

const noLiveLocation = 'Unable to get your live location. Please move to an open area and try again.';

export interface MedicalRepMarketingRequestDetailPageDeps {
  requestId: number;
  navigator: Pick<Navigator, 'pop'>;
}

/**
 * One request for the representative, and its execution: notes, one proof file and a live position,
 * sent together. Overlapping loads apply only the newest answer, so a late older answer can never wipe
 * the notes typed since the newer one arrived.
 */
export class _MedicalRepMarketingRequestDetailPageState extends PageState {
  _loading = true;
  _errorMessage: string | null = null;
  _request: MarketingRequest | null = null;

  /** The notes field's text as typed; the field is controlled by it. */
  readonly _notesController = { text: '' };
  _position: GeoFix | null = null;
  _attachmentPath: string | null = null;
  _attachmentName: string | null = null;
  _capturing = false;
  _executing = false;

  readonly requestId: number;
  readonly #navigator: Pick<Navigator, 'pop'>;
  readonly #loads = new NewestWins(this);
  /** An execution is under way, from its first check to its end. */
  #submitting = false;
  readonly #files = new HeldFiles();

  constructor({ requestId, navigator }: MedicalRepMarketingRequestDetailPageDeps) {
    super();
    this.requestId = requestId;
    this.#navigator = navigator;
  }

  protected override initState(): void {
    void this._loadRequest();
  }

  protected override dispose(): void {
    this.#files.releaseAll();
  }

  async _loadRequest(): Promise<void> {
    await this.#loads.run(async (isCurrent) => {
      this.setState(() => {
        this._loading = true;
        this._errorMessage = null;
      });
      try {
        const request = await MarketingRequestsService.getRequestById(this.requestId);
        if (!isCurrent()) return;
        this.setState(() => {
          this._request = request;
          this._notesController.text = '';
          this.#forgetAttachment();
        });
      } catch (error) {
        if (isCurrent()) this.setState(() => (this._errorMessage = errorDisplayText(error)));
      } finally {
        if (isCurrent()) this.setState(() => (this._loading = false));
      }
    });
  }

  _onNotesChanged(text: string): void {
    this.setState(() => (this._notesController.text = text));
  }

  /** The submit button's rule; `_executeRequest` checks each part again with its own message. */
  get _canSubmit(): boolean {
    return (
      !this._executing &&
      this._position !== null &&
      (this._attachmentName ?? '').trim() !== '' &&
      this._notesController.text.trim() !== ''
    );
  }

  /** Called straight from the tap: a browser opens its file dialog only then. */
  async _pickAttachment(): Promise<void> {
    try {
      // The picker refuses a file of another type, which a browser's dialog set to all files offers.
      const [file] = await this.#files.pickFiles({ extensions: proofFileExtensions });
      if (file === undefined) return;
      const path = file.path.trim();
      if (path === '') {
        this._showMessage('Unable to read selected file.');
        return;
      }
      this.setState(() => {
        this._attachmentPath = path;
        this._attachmentName = file.name;
      });
    } catch (error) {
      this._showMessage(refusedFileTypeText(error) ?? 'Unable to pick attachment. Please try again.');
    } finally {
      this.#files.holdOnly(this._attachmentPath);
    }
  }

  _removeAttachment(): void {
    this.setState(() => this.#forgetAttachment());
  }

  #forgetAttachment(): void {
    this.#files.holdOnly();
    this._attachmentPath = null;
    this._attachmentName = null;
  }

  /** A live fix for the execution; null, with the reason shown, when none usable was taken. */
  async _captureLocation(): Promise<GeoFix | null> {
    this.setState(() => (this._capturing = true));
    try {
      const fix = await this.#liveFix();
      if (fix === null || !this.mounted) return null;
      this.setState(() => (this._position = fix));
      this._showMessage('GPS location captured successfully.');
      return fix;
    } catch {
      this._showMessage(noLiveLocation);
      return null;
    } finally {
      this.setState(() => (this._capturing = false));
    }
  }

  async #liveFix(): Promise<GeoFix | null> {
    const geolocation = platform.geolocation;
    if (!(await geolocation.isLocationServiceEnabled())) {
      this._showMessage('Location services are turned off. Please enable GPS.');
      return null;
    }
    const permission = await permissionAskedOnce(geolocation);
    if (permission === 'denied') {
      this._showMessage('Location permission is required to execute this request.');
      return null;
    }
    if (permission === 'deniedForever') {
      this._showMessage('Location permission is permanently denied. Enable it from settings.');
      return null;
    }
    const fix = await geolocation.getCurrentPosition();
    if (!hasValidCoordinates(fix)) {
      this._showMessage('Invalid GPS reading. Please try again.');
      return null;
    }
    if (fix.isMocked) {
      this._showMessage('Mock location detected. Please disable fake GPS.');
      return null;
    }
    return fix;
  }

  /**
   * Sends the execution. A second activation while one runs (a double tap lands twice in one task)
   * does nothing: the flag is taken before the first wait.
   */
  async _executeRequest(): Promise<void> {
    if (this.#submitting) return;
    this.#submitting = true;
    try {
      await this.#execute();
    } finally {
      this.#submitting = false;
    }
  }

  async #execute(): Promise<void> {
    const request = this._request;
    if (request === null) return;
    if (!request.can_medrep_execute) {
      this._showMessage('This request is not available for execution.');
      return;
    }
    const notes = this._notesController.text.trim();
    if (notes === '') {
      this._showMessage('Execution notes are required.');
      return;
    }
    const attachmentPath = (this._attachmentPath ?? '').trim();
    if (attachmentPath === '') {
      this._showMessage('Execution attachment is required.');
      return;
    }
    const position = this._position ?? (await this._captureLocation());
    if (position === null) {
      this._showMessage('Location is required.');
      return;
    }
    this.setState(() => (this._executing = true));
    try {
      const executed = await MarketingRequestsService.executeRequest({
        requestId: request.id,
        latitude: position.latitude,
        longitude: position.longitude,
        notes,
        attachmentPath,
      });
      if (this.mounted) this.#executed(executed);
    } catch (error) {
      if (!isUnknownOutcome(error)) {
        this._showMessage(errorDisplayText(error));
        return;
      }
      const done = await settleUnknownOutcome({
        tell: (message) => this._showMessage(message),
        reload: () => this.#reloadAfterLostAnswer(request.id),
      });
      if (done && this.mounted && this._request !== null) this.#executed(this._request);
    } finally {
      this.setState(() => (this._executing = false));
    }
  }

  /**
   * Reads the request again after an execution whose answer never came and shows it, keeping what was
   * entered; true when it has moved on from "Pending Execution" to an execution of record.
   */
  async #reloadAfterLostAnswer(requestId: number): Promise<boolean> {
    const reloaded = await MarketingRequestsService.getRequestById(requestId);
    if (!this.mounted) return false;
    this.setState(() => (this._request = reloaded));
    return reloaded.isExecuted && !reloaded.can_medrep_execute;
  }

  #executed(request: MarketingRequest): void {
    this.setState(() => {
      this._request = request;
      this._position = null;
      this.#forgetAttachment();
      this._notesController.text = '';
    });
    this._showMessage('Request executed successfully. Awaiting manager approval.');
    this.#navigator.pop(true);
  }
}
