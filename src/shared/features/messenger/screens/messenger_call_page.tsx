/*
 * Draws the full-screen page of one audio or video call and hands the user's taps to a page state
 * object, which does the work. Each render reads that object and its WebRTC service, gathers the
 * findings into one set of facts, and derives the texts, the banner and the visible controls.
 * Permission questions travel the other way: the state object asks for a dialog and waits on a
 * promise, which the dialog component settles when it is dismissed or when the page goes away. The
 * video elements belong to the service's renderers and are moved into the page by hand, outside
 * React's own rendering.
 */
import { useEffect, useRef, useState } from 'react';
import { IonAlert, IonContent, IonIcon } from '@ionic/react';
import {
  call as phoneIcon,
  cameraReverse,
  ear,
  informationCircle,
  mic,
  micOff,
  settings,
  videocam,
  videocamOff,
  volumeHigh,
  warning,
} from 'ionicons/icons';
import type { UserSession } from '@/core/api/types';
import type { VideoRenderer } from '@/platform/webrtc';
import { sessionUserId, type CallSession } from '@/shared/features/messenger/models/call_session';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import {
  _MessengerCallPageState,
  type PermissionChoice,
  type PermissionHelpRequest,
} from './messenger_call_page_state';
import {
  accentColor,
  isExactVideo,
  otherUserName,
  statusBanner,
  statusText,
  type CallBanner,
} from './messenger_call_page_texts';
import { textShadeOnDark } from '@/theme/text_shade';
import './messenger_call_page.css';

/**
 * Declaration merging adds this page's name and parameters to the navigator's page list for the
 * type checker; it has no effect at run time.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    /** Opened by the call listener alone; `onShown` is told once the page has really been shown. */
    MessengerCallPage: { call: CallSession; user: UserSession; onShown?: () => void };
  }
}

interface DialogRequest extends PermissionHelpRequest {
  /**
   * Settles the promise the page state is waiting on. A promise settles once, so a second call
   * does nothing, and both the dismissal and the removal of the page may reach it.
   */
  resolve: (choice: PermissionChoice) => void;
}

/** The full-screen page of one call, opened by the incoming-call listener. */
export function MessengerCallPage({
  call,
  user,
  onShown,
}: {
  call: CallSession;
  user: UserSession;
  onShown?: () => void;
}) {
  const navigator = useNavigator();
  // Null means that no dialog is open. A request stays here until the alert has finished closing,
  // because the closing handler still needs its `resolve`.
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  const state = usePageState(
    () =>
      new _MessengerCallPageState({
        call,
        user,
        navigator,
        onShown,
        // Storing `resolve` beside the request both opens the dialog and keeps the asking code
        // waiting. Nothing here rejects the promise: the answer is a choice or null.
        openPermissionDialog: (request) => new Promise((resolve) => setDialog({ ...request, resolve })),
      }),
  );
  const service = state.webRtcService;
  const current = state.currentCall;
  // One object feeds both text helpers, so the banner and the status line are worked out from the
  // same moment of the call.
  const facts = {
    call: current,
    userId: sessionUserId(user),
    initializingMedia: state.initializingMedia,
    permissionBlocked: state.permissionBlocked,
    permissionPermanentlyDenied: state.permissionPermanentlyDenied,
    lastError: service.lastError,
    connectionState: service.connectionState,
    iceConnectionState: service.iceConnectionState,
    hasRemoteMedia: service.hasRemoteMedia,
  };
  const banner = statusBanner(facts);
  // An audio call keeps the name and status view even with a remote stream attached; a video call
  // leaves it as soon as the renderer has a stream.
  const showRemoteVideo = state.isVideoCall && service.remoteRenderer.srcObject !== null;
  const showLocalPreview = state.isVideoCall && service.localRenderer.srcObject !== null;
  // Must be a six-digit hex colour, because the type label appends `26` to it as the alpha
  // channel. `#336699` becomes `#33669926`, and 0x26 out of 0xff is about 15 % opacity.
  const accent = accentColor(current);

  return (
    <IonContent className="call-page" scrollY={false}>
      <div className="call-page__frame">
        {/* Always in the page, so the other party is heard also while the picture is not shown. */}
        <_RendererView
          renderer={service.remoteRenderer}
          className="call-page__remote"
          shown={showRemoteVideo}
        />
        {!showRemoteVideo && (
          <div className="call-page__identity">
            <div className="call-page__badge" style={{ background: accent }}>
              <IonIcon icon={isExactVideo(current) ? videocam : phoneIcon} aria-hidden="true" />
            </div>
            <h1 className="call-page__name">{otherUserName(current, facts.userId)}</h1>
            <p className="call-page__status">{statusText(facts)}</p>
            <span
              className="call-page__type"
              style={{ color: textShadeOnDark(accent), background: `${accent}26` }}
            >
              {current.callType.toUpperCase()}
            </span>
          </div>
        )}
        <div className="call-page__top">
          {banner && <_StatusBanner banner={banner} />}
          <_RendererView
            renderer={service.localRenderer}
            className={`call-page__local${service.isFrontCamera ? ' call-page__local--mirrored' : ''}`}
            shown={showLocalPreview}
          />
        </div>
        <div className="call-page__bottom">
          {state.status === 'accepted' && <_AcceptedControls state={state} />}
          {state.permissionBlocked && (
            <button
              type="button"
              className="call-page__button call-page__button--permission"
              onClick={() => void state.onPermissionButtonPressed()}
            >
              <IonIcon icon={settings} aria-hidden="true" />
              {state.permissionPermanentlyDenied ? 'Open Settings' : 'Grant Permission'}
            </button>
          )}
          <_CallButtons state={state} />
        </div>
      </div>
      <_PermissionDialog request={dialog} onClosed={() => setDialog(null)} />
    </IonContent>
  );
}

/**
 * Gives the called user Decline and Accept while the call rings, and a single hang-up button in
 * every other case, so the page can be left whatever the status is.
 */
function _CallButtons({ state }: { state: _MessengerCallPageState }) {
  // Shared by all the buttons below, so a second action cannot be tapped while one is still
  // running.
  const disabled = state.actionInProgress;
  if (state.amCallee && state.status === 'ringing') {
    return (
      <div className="call-page__row">
        <_CallButton
          kind="hang-up"
          label="Decline"
          disabled={disabled}
          onTap={() => void state.declineIncomingCall()}
        />
        <_CallButton
          kind="accept"
          label="Accept"
          disabled={disabled}
          onTap={() => void state.acceptIncomingCall()}
        />
      </div>
    );
  }
  // One method serves both labels. The caller of a ringing call reads Cancel Call; after
  // acceptance either party reads End Call.
  return (
    <_CallButton
      kind="hang-up"
      label={state.status === 'ringing' && state.amCaller ? 'Cancel Call' : 'End Call'}
      disabled={disabled}
      onTap={() => void state.endOrCancelCall()}
    />
  );
}

interface CallButtonProps {
  /** Red with the phone laid down, or green with the phone upright. */
  kind: 'hang-up' | 'accept';
  label: string;
  disabled: boolean;
  onTap: () => void;
}

function _CallButton({ kind, label, disabled, onTap }: CallButtonProps) {
  const hangUp = kind === 'hang-up';
  return (
    <button
      type="button"
      className={`call-page__button call-page__button--${hangUp ? 'decline' : 'accept'}`}
      disabled={disabled}
      onClick={onTap}
    >
      <IonIcon icon={phoneIcon} className={hangUp ? 'call-page__hang-up' : undefined} aria-hidden="true" />
      {label}
    </button>
  );
}

/**
 * Shown once the call is accepted. The microphone label names what a tap will do (muted shows
 * Unmute), while the speaker and camera labels name the present setting (camera running shows
 * Camera On). Switching the camera goes through the page state instead of the service, since a
 * failed switch has to be reported to the user.
 */
function _AcceptedControls({ state }: { state: _MessengerCallPageState }) {
  const service = state.webRtcService;
  return (
    <div className="call-page__controls">
      <_CallControlButton
        icon={service.isMuted ? micOff : mic}
        label={service.isMuted ? 'Unmute' : 'Mute'}
        onTap={() => void service.toggleMute()}
      />
      <_CallControlButton
        icon={service.isSpeakerOn ? volumeHigh : ear}
        crossed={!service.isSpeakerOn}
        label={service.isSpeakerOn ? 'Speaker' : 'Earpiece'}
        onTap={() => void service.toggleSpeaker()}
      />
      {state.isVideoCall && (
        <>
          <_CallControlButton
            icon={service.isCameraEnabled ? videocam : videocamOff}
            label={service.isCameraEnabled ? 'Camera On' : 'Camera Off'}
            onTap={() => void service.toggleCameraEnabled()}
          />
          <_CallControlButton icon={cameraReverse} label="Switch" onTap={() => void state.switchCamera()} />
        </>
      )}
    </div>
  );
}

interface CallControlButtonProps {
  icon: string;
  label: string;
  onTap: () => void;
  /** A slash over the icon, for a symbol that has no crossed-out form of its own. */
  crossed?: boolean;
}

function _CallControlButton({ icon, label, onTap, crossed = false }: CallControlButtonProps) {
  return (
    <button type="button" className="call-page__tile" onClick={onTap}>
      <span
        className={crossed ? 'call-page__tile-icon call-page__tile-icon--crossed' : 'call-page__tile-icon'}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      {label}
    </button>
  );
}

function _StatusBanner({ banner }: { banner: CallBanner }) {
  return (
    <div className={`call-page__banner call-page__banner--${banner.tone}`} role="status">
      <IonIcon icon={banner.warning ? warning : informationCircle} aria-hidden="true" />
      <span>{banner.text}</span>
    </div>
  );
}

interface RendererViewProps {
  renderer: VideoRenderer;
  className: string;
  shown: boolean;
}

/** Places the renderer's own element in the page; hidden rather than removed, so its sound plays on. */
const _RendererView = function RendererView({ renderer, className, shown }: RendererViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const element = renderer.element;
  useEffect(() => {
    const host = box.current;
    // A renderer may have no element yet; the effect runs again when one appears.
    if (!host || !element) return;
    host.appendChild(element);
    // Takes the element out of the page without disposing of it, as the renderer still owns it.
    return () => element.remove();
  }, [element]);
  return <div ref={box} className={className} hidden={!shown} />;
};

interface PermissionDialogProps {
  request: DialogRequest | null;
  onClosed: () => void;
}

// Named as a component inside, so that the hook rules see one.
const _PermissionDialog = function PermissionDialog({ request, onClosed }: PermissionDialogProps) {
  // Written by a button's handler while the alert is closing and read after it has closed. It
  // stays null if no handler ran.
  const chosen = useRef<PermissionChoice>(null);
  // A dialog still open when the page goes counts as dismissed, so the set-up waiting for it ends.
  const latest = useRef(request);
  // Has no dependency list, so it runs after every render and the ref follows the request now
  // shown. After a normal close it holds null, and unmounting then has nothing left to answer.
  useEffect(() => {
    latest.current = request;
  });
  // The empty list makes the clean-up run at unmount alone. It reads the ref because the `request`
  // captured here would be the one from the first render.
  useEffect(() => () => latest.current?.resolve(null), []);

  const choose = (choice: PermissionChoice) => () => {
    chosen.current = choice;
  };
  // After a permanent refusal the single way on is through the settings, so there is one button
  // and the backdrop does not dismiss.
  const buttons = request?.permanentlyDenied
    ? [{ text: 'Open Settings', handler: choose('openSettings') }]
    : [
        { text: 'Not Now', role: 'cancel', handler: choose('notNow') },
        { text: 'Grant Permission', handler: choose('grant') },
      ];
  return (
    <IonAlert
      isOpen={request !== null}
      header="Permission Required"
      message={request?.message}
      backdropDismiss={!request?.permanentlyDenied}
      buttons={buttons}
      onDidDismiss={() => {
        // The waiting code resumes after this handler has returned. If it asks for another dialog
        // straight away, that request is therefore stored after `onClosed` has cleared this one,
        // and is not lost.
        request?.resolve(chosen.current);
        // The component stays mounted between dialogs, so an old choice would otherwise answer the
        // next one.
        chosen.current = null;
        onClosed();
      }}
    />
  );
};
