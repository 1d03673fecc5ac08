import './start_early';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { registerSW } from 'virtual:pwa-register';
import { LumoApp } from './lumo_app';
import './theme/app.css';

// Ionic listens for the Android shell's back button only when told to; the navigator handles it.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
void registerSW({ immediate: true });

const root = document.getElementById('root');
if (root) createRoot(root).render(<LumoApp />);
