// The states that show a message, at every window width, in English.
import { layoutSweep } from './layout-sweep';

layoutSweep('en', 'states');
