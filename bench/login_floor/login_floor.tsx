// The second floor of the start-up figures: the login page's own view, styles and fonts, drawn by the
// toolkit alone, set up as the app sets it up. No session check, database, navigator or service worker:
// whatever the app takes beyond this page is the cost of what it does around its first screen.
import { useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { LoginPageView, type LoginForm } from '@/shared/features/login/screens/login_page_view';
import '@/theme/app.css';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

// As the app's root draws its pages.
const whitePages = { '--ion-background-color': '#ffffff' } as CSSProperties;

function LoginFloor() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [tapped, setTapped] = useState(false);
  const form: LoginForm = {
    username,
    password,
    passwordHidden,
    signingIn: false,
    onUsernameChanged: setUsername,
    onPasswordChanged: setPassword,
    togglePasswordHidden: () => setPasswordHidden((hidden) => !hidden),
    onSignInPressed: () => {
      setTapped(true);
      return Promise.resolve();
    },
  };
  return (
    <IonApp style={whitePages}>
      <div className="ion-page">
        <LoginPageView form={form} onEdited={() => undefined} />
      </div>
      {tapped && <p className="floor-tapped">Signed in</p>}
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<LoginFloor />);
