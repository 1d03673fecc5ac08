import { useEffect, useState, type CSSProperties } from 'react';
import { IonApp } from '@ionic/react';
import { _LumoAppState } from './lumo_app_state';
import { lumoAppPages } from './lumo_app_pages';
import { SessionExpiredNotice, sessionNoticeId } from './lumo_app_session_notice';
import { _SessionExpiredNoticeState } from './lumo_app_session_notice_state';
import { HistorySync } from './ui/history_sync';
import { afterNextFrame } from './ui/after_next_frame';
import { Navigator, route } from './ui/navigator';
import { NavigatorView } from './ui/navigator_view';
import { openOverlays } from './ui/open_overlays';
import { DatabaseBusyScreen } from './splash_screen';
import { SnackBarHost } from './ui/snack_bar_host';
import { usePageState } from './ui/use_page_state';

const appTitle = 'LUMO CRM';
const appLocale = 'en-US';
const whitePages = { '--ion-background-color': '#ffffff' } as CSSProperties;

/** The root of the app: its one navigation stack, whose root route is always the session gate. */
export function LumoApp() {
  const state = usePageState(() => new _LumoAppState({ startLoop: afterNextFrame }));
  const [navigator] = useState(() => new Navigator(route('AuthGate')));
  const sessionNotice = usePageState(() => new _SessionExpiredNoticeState({ navigator }));

  // The phone's back gesture is the browser's back: the stack and its dialogs live in the history. Taken
  // up once the first screen is drawn, which no gesture can reach before.
  useEffect(() => {
    const history = new HistorySync(navigator, openOverlays());
    const cancelStart = afterNextFrame(() => history.start());
    return () => {
      cancelStart();
      history.stop();
    };
  }, [navigator]);

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLocale;
  }, []);

  return (
    <IonApp style={whitePages}>
      {/* Kept as it is while the database is busy: nothing of the user's work on a page is lost. */}
      <div
        className={sessionNotice.visible ? 'lumo-app-pages lumo-app-pages--above-notice' : 'lumo-app-pages'}
        inert={state.databaseBusy}
      >
        <NavigatorView navigator={navigator} pages={lumoAppPages} />
      </div>
      <SessionExpiredNotice state={sessionNotice} />
      {state.databaseBusy && (
        <div className="ion-page lumo-splash-overlay">
          <DatabaseBusyScreen />
        </div>
      )}
      <SnackBarHost anchorId={sessionNotice.visible ? sessionNoticeId : undefined} />
    </IonApp>
  );
}
