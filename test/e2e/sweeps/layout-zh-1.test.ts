// Every screen's layout at the normal and the smallest window, in Chinese.
import { layoutSweep } from './layout-sweep';

layoutSweep('zh');
