// The other half of the screens' layout, the admin tab as an administrator, in Chinese.
import { layoutSweep } from './layout-sweep';

layoutSweep('zh', 'screens-2');
