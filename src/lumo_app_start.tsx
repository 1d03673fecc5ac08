import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { registerSW } from 'virtual:pwa-register';
import { handOverDeviceSession, type DeviceSession } from './auth_gate_state';
import { startUpCheckWaitMs } from './config';
import { LumoApp } from './lumo_app';
import './theme/app.css';

/** Sets up the toolkit and draws the app, its first gate given the device's session check if it is in. */
export async function startApp(deviceSession: Promise<DeviceSession | null>): Promise<void> {
  // Ionic listens for the Android shell's back button only when told to; the navigator handles it.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  void registerSW({ immediate: true });
  const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), startUpCheckWaitMs));
  handOverDeviceSession(await Promise.race([deviceSession, late]));
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<LumoApp />);
}
