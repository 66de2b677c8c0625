// The other half of the screens' layout, the admin tab as an administrator, in English.
import { layoutSweep } from './layout-sweep';

layoutSweep('en', 'screens-2');
