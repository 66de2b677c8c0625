// Every screen's layout at the normal and the smallest window, in English.
import { layoutSweep } from './layout-sweep';

layoutSweep('en');
