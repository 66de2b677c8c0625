// Every screen with every JSON answer rewritten: markup.
import { hostileSweep } from './hostile-sweep';

hostileSweep('markup');
