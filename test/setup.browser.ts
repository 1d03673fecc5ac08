import { setupIonicReact } from '@ionic/react';
import '../src/theme/app.css';

setupIonicReact({ mode: 'md' });
