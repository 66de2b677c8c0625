// The first half of the screens' layout at every window width, in English.
import { layoutSweep } from './layout-sweep';

layoutSweep('en', 'screens-1');
