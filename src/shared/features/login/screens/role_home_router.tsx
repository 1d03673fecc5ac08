/*
 * Chooses the home page for a signed-in user from the role found in the user record, and supplies
 * the page shown to roles that have none. Three roles get their own home page with the record
 * passed on unchanged; product managers and unknown roles share UnsupportedRolePage, which differs
 * between them only in its fallback label. That page's one way out is logout, which it hands to
 * its page state together with the navigator.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { shieldHalf } from 'ionicons/icons';
import { type UserSession } from '@/core/api/types';
import { field, readTrimmedOrNull } from '@/core/json_readers';
import { FlmHomePage } from '@/roles/flm/features/flm_home_page/screens/flm_home_page';
import { HomePage } from '@/roles/medical_rep/features/medical_rep_home_page/screens/home_page';
import { NsmHomePage } from '@/roles/nsm/features/nsm_home_page/screens/nsm_home_page';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { AppUserRole, AppUserRoleHelper } from '@/shared/features/login/models/app_user_role';
import { HomeAppBar } from './home_app_bar';
import { _UnsupportedRolePageState } from './role_home_router_state';
import './role_home_router.css';

/**
 * Merges this page's name and props into the navigator's page map, for type checking only; it adds
 * nothing at run time.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    RoleHomeRouter: { user: UserSession };
  }
}

/** Shows the home page of the user's role, read afresh at every redraw. */
export function RoleHomeRouter({ user }: { user: UserSession }) {
  switch (AppUserRoleHelper.fromUser(user)) {
    case AppUserRole.medicalRep:
      return <HomePage user={user} />;
    case AppUserRole.flm:
      return <FlmHomePage user={user} />;
    case AppUserRole.nsm:
      return <NsmHomePage user={user} />;
    case AppUserRole.pm:
      // The label is only a fallback: a user whose "user_type" is "pm" reads "pm", and one known
      // as pm by another key reads "Product Manager".
      return <UnsupportedRolePage user={user} roleLabel="Product Manager" />;
    case AppUserRole.unknown:
      return <UnsupportedRolePage user={user} roleLabel="Unknown Role" />;
  }
}

/** A profile value as text, trimmed; a missing, null or blank value gives the fallback. */
function _readValue(user: UserSession, key: string, fallback: string): string {
  // Blank text has already become null here, so a name of two spaces gives "User".
  return readTrimmedOrNull(field(user, key)) ?? fallback;
}

/** For product managers and unknown roles, who have no mobile home page yet. */
export function UnsupportedRolePage({ user, roleLabel }: { user: UserSession; roleLabel: string }) {
  const navigator = useNavigator();
  const state = usePageState(() => new _UnsupportedRolePageState(navigator));
  // One handler serves both the app bar and the card's button; void drops the promise, so nothing
  // here waits for the logout or handles its failure.
  const logout = () => void state._logout();
  // Reads "user_type" alone, not the other keys a role may come from, so { user_type: '', role:
  // 'flm' } shows the label "Unknown Role".
  const role = _readValue(user, 'user_type', roleLabel);
  return (
    <>
      <HomeAppBar onLogout={logout} />
      <IonContent className="unsupported-role">
        <div className="unsupported-role__frame">
          <div className="unsupported-role__card">
            <div className="unsupported-role__badge">
              <IonIcon icon={shieldHalf} aria-hidden="true" />
            </div>
            <h2 className="unsupported-role__welcome">{`Welcome, ${_readValue(user, 'name', 'User')}`}</h2>
            <p className="unsupported-role__text">
              {`Your account role is "${role}". This role does not have a mobile home page enabled yet.`}
            </p>
            <IonButton expand="block" onClick={logout}>
              Logout
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}
