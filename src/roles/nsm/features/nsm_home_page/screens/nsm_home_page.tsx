/*
 * Shows a signed-in user's profile values above a fixed placeholder text, with logout in the app
 * bar. The values come straight from the user prop on each render; the page state serves only the
 * logout, which it hands to logOutAndLeave together with the navigator.
 */
import { IonContent } from '@ionic/react';
import { type UserSession } from '@/core/api/types';
import { field, readTrimmedOrNull } from '@/core/json_readers';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { HomeAppBar } from '@/shared/features/login/screens/home_app_bar';
import { _NsmHomePageState } from './nsm_home_page_state';
import './nsm_home_page.css';

/** A profile value as text, trimmed; a missing, null or blank value gives the fallback. */
function _readValue(user: UserSession, key: string, fallback = '-'): string {
  // Trimming comes before the fallback, so a territory of two spaces gives "-", while the number
  // 12 gives "12".
  return readTrimmedOrNull(field(user, key)) ?? fallback;
}

/** The national sales manager's home until NSM dashboards exist: the profile and a placeholder. */
export function NsmHomePage({ user }: { user: UserSession }) {
  const navigator = useNavigator();
  // The state needs the navigator because leaving after logout is a navigation, which the
  // component does not do itself.
  const state = usePageState(() => new _NsmHomePageState(navigator));
  return (
    <>
      <HomeAppBar onLogout={() => void state._logout()} />
      <IonContent className="nsm-home">
        <div className="nsm-home__list">
          <section className="nsm-home__profile">
            <div className="nsm-home__profile-top">
              <h2 className="nsm-home__name">{_readValue(user, 'name', 'User')}</h2>
              <span className="nsm-home__chip">{_readValue(user, 'user_type', 'nsm').toUpperCase()}</span>
            </div>
            <_ProfileLine caption="EMAIL" value={_readValue(user, 'email')} />
            <_ProfileLine caption="CURRENT LINE" value={_readValue(user, 'line')} />
            <_ProfileLine caption="TERRITORY" value={_readValue(user, 'territory')} />
          </section>
          <section className="nsm-home__card">
            <h3 className="nsm-home__card-title">NSM Dashboard</h3>
            <p className="nsm-home__card-text">
              This is a temporary National Sales Manager home page. NSM-specific dashboards and management
              tools will be added later.
            </p>
          </section>
        </div>
      </IonContent>
    </>
  );
}

/**
 * Caption and value are divs without child elements, which the browser test's selector relies on;
 * nesting an element in either would drop its text from the list compared there.
 */
function _ProfileLine({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="nsm-home__line">
      <div className="nsm-home__caption">{caption}</div>
      <div className="nsm-home__value">{value}</div>
    </div>
  );
}
