import type { Navigator } from './navigator';
import type { OpenOverlays } from './open_overlays';

/** What the history needs of the navigator, whatever its pages. */
export interface StackNavigator extends Pick<Navigator, 'back' | 'subscribe'> {
  getSnapshot(): readonly { readonly key: string }[];
}

/**
 * Back as the phone gives it: the newest open overlay first, else the top page (its own handler or a
 * pop). Gives false on the root page with nothing open, where back is the user's way out of the app.
 */
export function systemBack(navigator: StackNavigator, overlays: OpenOverlays): boolean {
  return overlays.back() || navigator.back();
}

/** What each of the app's history entries carries. */
interface EntryState {
  readonly session: string;
  readonly depth: number;
  readonly key: string;
}

const stateField = 'lumo';
// The key of an entry whose page this run of the app did not put there (an earlier run's, or another
// document's): it never matches a page, so the sync moves off it.
const unknownKey = '';

function readEntry(state: unknown): EntryState | null {
  const entry = (state as Record<string, unknown> | null)?.[stateField] as EntryState | undefined;
  return entry && Number.isInteger(entry.depth) && entry.depth >= 0 ? entry : null;
}

/**
 * Keeps the browser's history in step with the navigator, so that the phone's back gesture, the
 * browser's back button and Playwright's `goBack()` do what the page's back arrow does.
 *
 * The history holds one entry per page on the stack and one per open overlay, the app's first entry
 * being the root page: a push adds an entry, a pop removes one (`history.go(-1)`), a replace or a reset
 * rewrites them. A back the user makes arrives as `popstate`; the sync runs `systemBack` and then
 * restores an entry when nothing closed (a page that kept itself open, a non-dismissible dialog). Back
 * on the root page leaves the app, as on Android. An app reloaded on a deep page first returns to its
 * first entry, so no entry of the old stack is left behind the root.
 *
 * Moves of the history are asynchronous: while one runs nothing else is written, and the sync catches
 * up with the navigator when it lands. Changes are gathered over a task, so a pop and a push made
 * together cost no extra move.
 */
export class HistorySync {
  // Tells this run's entries from an earlier run's in the same tab; no secret, so no crypto needed.
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  // The keys of the entries from the app's first one up to the current one, as far as the sync knows.
  private known: string[] = [];
  private moving = false;
  private scheduled: ReturnType<typeof setTimeout> | undefined;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly navigator: StackNavigator,
    private readonly overlays: OpenOverlays,
  ) {}

  start(): void {
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
    addEventListener('popstate', onPopState);
    this.stops.push(
      () => removeEventListener('popstate', onPopState),
      this.navigator.subscribe(this.schedule),
      this.overlays.subscribe(this.schedule),
      () => clearTimeout(this.scheduled),
    );
    const depth = readEntry(history.state)?.depth ?? 0;
    this.known = new Array<string>(depth + 1).fill(unknownKey);
    this.sync();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private readonly schedule = (): void => {
    if (this.scheduled !== undefined) return;
    this.scheduled = setTimeout(() => {
      this.scheduled = undefined;
      this.sync();
    });
  };

  private onPopState(state: unknown): void {
    const entry = readEntry(state);
    // An entry the app did not write (a link to a #fragment) counts as one step forward to undo.
    const depth = entry?.depth ?? this.known.length;
    const backs = this.known.length - 1 - depth;
    const known = this.known.slice(0, depth + 1);
    while (known.length <= depth) known.push(unknownKey);
    known[depth] = entry?.session === this.session ? entry.key : unknownKey;
    this.known = known;

    if (this.moving) this.moving = false;
    else for (let i = 0; i < backs; i++) systemBack(this.navigator, this.overlays);
    this.schedule();
  }

  private wanted(): string[] {
    return [...this.navigator.getSnapshot().map((entry) => entry.key), ...this.overlays.ids];
  }

  private sync(): void {
    if (this.moving) return;
    const wanted = this.wanted();
    let same = 0;
    while (same < this.known.length && this.known[same] === wanted[same]) same += 1;
    // The entries to keep: the matching ones, plus the current one when it can be rewritten in place.
    // The app's first entry always stays: going before it would leave the app.
    const keep = Math.max(1, Math.min(same + 1, wanted.length));
    if (this.known.length > keep) {
      this.moving = true;
      history.go(keep - this.known.length);
      return;
    }
    if (this.known.length > same) {
      const depth = this.known.length - 1;
      history.replaceState(this.entryState(depth, wanted[depth]!), '');
    }
    for (let depth = this.known.length; depth < wanted.length; depth++) {
      history.pushState(this.entryState(depth, wanted[depth]!), '');
    }
    this.known = wanted;
  }

  private entryState(depth: number, key: string): Record<string, EntryState> {
    return { [stateField]: { session: this.session, depth, key } };
  }
}
