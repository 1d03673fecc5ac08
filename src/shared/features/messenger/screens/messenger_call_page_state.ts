import { callScreenCloseDelayMs, callScreenPollIntervalMs } from '@/config';
import { ApiService } from '@/core/api_service';
import { errorDisplayText, ServiceErrorText } from '@/core/api/errors';
import type { UserSession } from '@/core/api/types';
import { sendCallHangUp, type CallHangUp } from '@/core/messenger_call_hang_up';
import { MessengerPermissionException, MessengerWebRtcService } from '@/core/messenger_webrtc_service';
import { platform } from '@/platform';
import { CallSession, sessionUserId } from '@/shared/features/messenger/models/call_session';
import type { Navigator } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { showSnackBar } from '@/ui/snack_bar';

/** What the permission dialog shows: the refused permission's message, and whether only settings help. */
export interface PermissionHelpRequest {
  message: string;
  permanentlyDenied: boolean;
}

/** The user's answer to the permission dialog; null when it was dismissed. */
export type PermissionChoice = 'notNow' | 'grant' | 'openSettings' | null;

/** Shows the permission dialog and resolves once it has closed. */
export type OpenPermissionDialog = (request: PermissionHelpRequest) => Promise<PermissionChoice>;

/** Shown where the platform has no settings page of the app to open (a browser). */
export const noSettingsPageText =
  "Allow the microphone and camera for this app in your browser's site settings, then open the call again.";

export interface MessengerCallPageDeps {
  call: CallSession;
  user: UserSession;
  navigator: Pick<Navigator, 'pop' | 'canPop'>;
  openPermissionDialog: OpenPermissionDialog;
  /** Told once, when the page has really been shown. */
  onShown?: () => void;
}

/**
 * The call screen: polls its call every 3 s, starts the media of the user's side when the call allows it
 * (the caller at once, the callee once accepted), lets a ringing callee accept or decline, a ringing caller
 * cancel and anyone else end, deals with refused permissions, and closes 700 ms after a final status.
 *
 * Leaving is local first: decline, cancel and end stop the camera and microphone and close the connection,
 * then the screen, and only then tell the server, in the background.
 */
export class _MessengerCallPageState extends PageState {
  /** The call as last fetched. */
  currentCall: CallSession;
  readonly webRtcService: MessengerWebRtcService;
  /** Accepting, declining, cancelling or ending is under way; their buttons are disabled. */
  actionInProgress = false;
  /** A final status has been handled, or the user has left the call: media ended, closing under way. */
  closing = false;
  /** A media set-up is under way, including the permission dialog it may open. */
  initializingMedia = false;
  mediaReady = false;
  /** The last set-up stopped at a refused permission; no set-up starts by itself meanwhile. */
  permissionBlocked = false;
  permissionPermanentlyDenied = false;
  permissionDialogOpen = false;
  /** A call poll is under way. */
  refreshing = false;

  readonly #user: UserSession;
  readonly #navigator: MessengerCallPageDeps['navigator'];
  readonly #openPermissionDialog: OpenPermissionDialog;
  readonly #onShown: (() => void) | undefined;
  #callPollTimer: ReturnType<typeof setInterval> | null = null;
  #closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor({ call, user, navigator, openPermissionDialog, onShown }: MessengerCallPageDeps) {
    super();
    this.currentCall = call;
    this.#user = user;
    this.#navigator = navigator;
    this.#openPermissionDialog = openPermissionDialog;
    this.#onShown = onShown;
    this.webRtcService = new MessengerWebRtcService({
      onChanged: () => this.setState(),
      otherPartyId: () => this.otherPartyId,
    });
  }

  /** The call's status, trimmed and lower-cased. */
  get status(): string {
    return this.currentCall.normalizedStatus;
  }

  get amCaller(): boolean {
    return this.currentCall.isCaller(sessionUserId(this.#user));
  }

  get amCallee(): boolean {
    return this.currentCall.isCallee(sessionUserId(this.#user));
  }

  get isVideoCall(): boolean {
    return this.currentCall.isVideoCall;
  }

  /** The one whose signals the media session takes: the callee for the caller, the caller for the callee. */
  get otherPartyId(): number | null {
    if (this.amCaller) return this.currentCall.calleeId;
    if (this.amCallee) return this.currentCall.callerId;
    return null;
  }

  protected override initState(): void {
    this.#onShown?.();
    void this._initialize();
  }

  protected override dispose(): void {
    this.#stopPolling();
    if (this.#closeTimer !== null) clearTimeout(this.#closeTimer);
    this.#closeTimer = null;
    // The server is told nothing: a page closed by back leaves the call to the other side and the server.
    void this.webRtcService.dispose();
  }

  async _initialize(): Promise<void> {
    try {
      await this.webRtcService.initializeRenderers();
    } catch {
      // A set-up tries the renderers again; the call itself goes on without them meanwhile.
    }
    if (this.disposed) return;
    this.startPolling();
    if (this.amCaller || this.status === 'accepted') {
      await this._initializeMediaIfNeeded().catch(() => undefined);
    }
  }

  startPolling(): void {
    this.#stopPolling();
    this.#callPollTimer = setInterval(() => {
      if (!this.disposed) void this.refreshCall();
    }, callScreenPollIntervalMs);
  }

  #stopPolling(): void {
    if (this.#callPollTimer !== null) clearInterval(this.#callPollTimer);
    this.#callPollTimer = null;
  }

  /**
   * Starts the media of the user's side unless it is ready, starting, or blocked by a refused permission.
   * After "Grant Permission" in the dialog it runs once more, once this set-up has ended.
   */
  async _initializeMediaIfNeeded(): Promise<void> {
    let again = true;
    while (again) again = (await this.#setUpMedia()) === 'grant';
  }

  async #setUpMedia(): Promise<PermissionChoice> {
    if (this.mediaReady || this.initializingMedia || this.permissionBlocked || this.closing || this.disposed)
      return null;
    const { id } = this.currentCall;
    if (id < 1) throw new ServiceErrorText('Invalid call ID.');
    this.#update(() => (this.initializingMedia = true));
    let choice: PermissionChoice = null;
    try {
      if (!this.amCaller && !this.amCallee) throw new ServiceErrorText('You are not part of this call.');
      if (this.amCaller) await this.webRtcService.setupForOutgoingCall(id, this.isVideoCall);
      else await this.webRtcService.setupForIncomingCall(id, this.isVideoCall);
      this.#update(() => {
        this.mediaReady = true;
        this.permissionBlocked = false;
        this.permissionPermanentlyDenied = false;
      });
    } catch (error) {
      if (error instanceof MessengerPermissionException) {
        this.#update(() => {
          this.permissionBlocked = true;
          this.permissionPermanentlyDenied = error.permanentlyDenied;
        });
        choice = await this._showPermissionHelpDialog(error.message, error.permanentlyDenied);
      } else {
        this._showMessage(errorDisplayText(error));
      }
    } finally {
      this.#update(() => (this.initializingMedia = false));
    }
    return choice;
  }

  /** The permission dialog, one at a time, only on a shown page; gives the user's choice. */
  async _showPermissionHelpDialog(message: string, permanentlyDenied: boolean): Promise<PermissionChoice> {
    if (!this.mounted || this.permissionDialogOpen) return null;
    this.#update(() => (this.permissionDialogOpen = true));
    const choice = await this.#openPermissionDialog({ message, permanentlyDenied }).finally(() =>
      this.#update(() => (this.permissionDialogOpen = false)),
    );
    if (choice === 'grant') this.#update(() => (this.permissionBlocked = false));
    if (choice === 'openSettings') await this.#openAppSettings();
    return choice;
  }

  /** The screen's permission button: the settings when refused for good, else a new set-up that asks again. */
  async onPermissionButtonPressed(): Promise<void> {
    if (this.permissionPermanentlyDenied) {
      await this.#openAppSettings();
      return;
    }
    this.#update(() => (this.permissionBlocked = false));
    await this._initializeMediaIfNeeded().catch(() => undefined);
  }

  async #openAppSettings(): Promise<void> {
    const opened = await platform.mediaPermissions.openAppSettings().catch(() => false);
    if (!opened) this._showMessage(noSettingsPageText);
  }

  /** One poll of the call; its failures are ignored and the next tick polls again. */
  async refreshCall(): Promise<void> {
    const { id } = this.currentCall;
    if (this.refreshing || this.disposed || id < 1) return;
    this.refreshing = true;
    try {
      const fresh = CallSession.fromAnswer(await ApiService.getCallDetails(id));
      // Details of another call are no news of this one: taken, Decline would decline someone else's call.
      if (!fresh || fresh.id !== id || !this.mounted) return;
      const previous = this.status;
      this.#update(() => (this.currentCall = fresh));
      if (!this.mediaReady && !this.permissionBlocked && this.amCaller) await this._initializeMediaIfNeeded();
      if (!this.permissionBlocked && previous !== 'accepted' && fresh.normalizedStatus === 'accepted') {
        await this._initializeMediaIfNeeded();
      }
      if (fresh.isFinal) await this.#handleFinalStatus();
    } catch {
      // A failed poll changes nothing; the next tick tries again.
    } finally {
      this.refreshing = false;
    }
  }

  async #handleFinalStatus(): Promise<void> {
    this.#stopPolling();
    if (this.closing) return;
    this.#update(() => (this.closing = true));
    await this.webRtcService.end();
    if (this.disposed) return;
    this.#closeTimer = setTimeout(() => {
      this.#closeTimer = null;
      this.#close();
    }, callScreenCloseDelayMs);
  }

  async acceptIncomingCall(): Promise<void> {
    await this.#act(async (id) => {
      await ApiService.acceptCall(id);
      this.#update(() => {
        this.permissionBlocked = false;
        this.permissionPermanentlyDenied = false;
      });
      await this.refreshCall();
      await this._initializeMediaIfNeeded();
    });
  }

  declineIncomingCall(): Promise<void> {
    return this.#hangUp('decline');
  }

  /** Cancel Call for a ringing caller, End Call for everyone else. */
  endOrCancelCall(): Promise<void> {
    return this.#hangUp(this.status === 'ringing' && this.amCaller ? 'cancel' : 'end');
  }

  /**
   * Leaves the call: the camera and microphone stop and the connection closes at once, then the page
   * closes; the server hears of it afterwards, however long it takes to answer, if it can be reached at
   * all. A failure to tell it comes as a snack bar over the page below.
   */
  async #hangUp(hangUp: CallHangUp): Promise<void> {
    const { id } = this.currentCall;
    if (this.actionInProgress || this.disposed || id < 1) return;
    this.#update(() => {
      this.actionInProgress = true;
      this.closing = true;
    });
    this.#stopPolling();
    try {
      await this.webRtcService.end();
    } finally {
      void sendCallHangUp(id, hangUp, (text) => showSnackBar(text));
      this.#close();
      this.#update(() => (this.actionInProgress = false));
    }
  }

  /** The camera switch; a failure keeps the camera that was on, and its text is shown. */
  async switchCamera(): Promise<void> {
    try {
      await this.webRtcService.switchCamera();
    } catch (error) {
      this._showMessage(errorDisplayText(error));
    }
  }

  /** One call action at a time; a failure is shown and the page stays as it was. */
  async #act(action: (callId: number) => Promise<void>): Promise<void> {
    const { id } = this.currentCall;
    if (this.actionInProgress || this.disposed || id < 1) return;
    this.#update(() => (this.actionInProgress = true));
    try {
      await action(id);
    } catch (error) {
      this._showMessage(errorDisplayText(error));
    } finally {
      this.#update(() => (this.actionInProgress = false));
    }
  }

  #close(): void {
    if (this.mounted && this.#navigator.canPop) this.#navigator.pop(true);
  }

  /**
   * A change to the page's fields, redrawn while the page is shown. The guards among them are set even on
   * a page that is no longer shown: they only keep work from starting twice, which a gone page wants too.
   */
  #update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.setState();
  }
}
