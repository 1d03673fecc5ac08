import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { registerSW } from 'virtual:pwa-register';
import { handOverDeviceSession, type DeviceSession } from './device_session';
import { startUpCheckWaitMs } from './config';
import { loadApiService } from './core/load_services';
import { LumoApp } from './lumo_app';
import { installWebPlatform } from './platform/web';
import './theme/app.css';

/** The longest the service worker's registration waits for the page to fall idle after its start. */
const registrationIdleWaitMs = 2000;

/** Sets up the toolkit and draws the app, its first gate given the device's session check if it is in. */
export async function startApp(deviceSession: Promise<DeviceSession | null>): Promise<void> {
  // The device capabilities that the entry left out: nothing before this needs them.
  installWebPlatform();
  // Ionic listens for the Android shell's back button only when told to; the navigator handles it.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // The root is made while the device's check may still run, and the first screen drawn in the very
  // task that brings its answer, so that no task queued meanwhile comes before it.
  const element = document.getElementById('root');
  const root = element ? createRoot(element) : null;
  const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), startUpCheckWaitMs));
  const settled = await Promise.race([deviceSession, late]);
  // Unsettled, the gate asks the server as soon as it is drawn: the client's code is fetched meanwhile.
  if (settled === null) loadApiService().catch(() => undefined);
  handOverDeviceSession(settled);
  if (root) flushSync(() => root.render(<LumoApp />));
  // The first screen needs no service worker: its registration (a script of its own and the worker's
  // download of every file) waits until the page has been drawn.
  whenIdle(() => void registerSW({ immediate: true }));
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: registrationIdleWaitMs });
  } else {
    setTimeout(run, registrationIdleWaitMs);
  }
}
