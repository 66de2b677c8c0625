// The first half of the screens' layout at every window width, in Chinese.
import { layoutSweep } from './layout-sweep';

layoutSweep('zh', 'screens-1');
