import { setupIonicReact } from '@ionic/react';
import '@/theme/app.css';

setupIonicReact({ mode: 'md' });
