declare const __LUMO_API_BASE_URL__: string;
declare const __LUMO_APP_VERSION__: string;

/** The server's origin as built in; '' means the app's own origin. */
export const apiOrigin: string = __LUMO_API_BASE_URL__;
/** Every operation appends its `/mobile/...` path to this. */
export const apiBaseUrl = `${apiOrigin}/api`;
export const appVersion: string = __LUMO_APP_VERSION__;

/**
 * Limit for one request: sending it and receiving its answer. An upload is timed by its progress instead:
 * this long at most without bytes going out, then for the answer's head, then for its body.
 */
export const requestTimeoutMs = 15_000;

export const offlineDatabaseName = 'lumo_crm_offline.db';
export const offlineDatabaseVersion = 6;
/** How long opening the database may wait for another page of the app before the user is told. */
export const databaseBusyNoticeDelayMs = 1_500;

/**
 * How long the first drawing waits for the start-up's session check on the device, so that the first
 * screen is the login or home page rather than a splash that shows for a moment; past it the splash
 * shows while the gate checks.
 */
export const startUpCheckWaitMs = 300;

/** How often the root uploads the offline queue of executed visits, signed in or not. */
export const pendingSyncIntervalMs = 30_000;

/** The marketing-request service's own limit for one request, and for an upload's answer body after it. */
export const marketingRequestTimeoutMs = 15_000;
/** Rows per page of the marketing-request lists, sent as "per_page". */
export const marketingRequestsPageSize = 20;

/** How often a call's media session fetches the other party's signals. */
export const callSignalPollIntervalMs = 1_500;
/** How often a call's media session checks that remote media arrives. */
export const callRemoteMediaWatchdogMs = 5_000;
/** How long a connected call may go without remote media before the user is told. */
export const callRemoteMediaGraceSeconds = 20;
/** How many polls try a received signal that fails to apply before it is given up. */
export const callSignalMaxAttempts = 3;

/** How often the dashboard's listener asks the server for the user's active call. */
export const callListenerPollIntervalMs = 3_000;
/** How often an open call screen fetches its call. */
export const callScreenPollIntervalMs = 3_000;
/** How long a call screen shows a call's final status before it closes. */
export const callScreenCloseDelayMs = 700;
/**
 * How often a hang-up (decline, cancel, end) is sent at most while no answer comes: at once, then at the
 * next three call polls (one every 3 s, each once the try before has ended). The camera and microphone
 * have stopped by then, so only the server's record and the other side's screen wait for it: four tries
 * ride out a drop of signal of ten seconds and more (up to a minute when each try runs into the 15-second
 * limit), yet a phone that stays offline soon stops posting about a call long over.
 */
export const callHangUpAttempts = 4;

/** How often an open chat asks for its newest messages, and how many; older pages are smaller. */
export const chatPollIntervalMs = 4_000;
export const chatNewestPageSize = 50;
export const chatOlderPageSize = 30;
/** How long after the last keystroke the chat tells the server the user is typing. */
export const typingIndicatorDelayMs = 450;
/** How often the conversation list is refreshed while it is open. */
export const conversationPollIntervalMs = 5_000;
/** The messenger pages' presence heartbeat, besides the pings after their loads. */
export const messengerPresenceIntervalMs = 50_000;
/** How long the contact search waits after the last keystroke. */
export const contactSearchDebounceMs = 350;
