// Every screen with every JSON answer rewritten: nullFirst.
import { hostileSweep } from './hostile-sweep';

hostileSweep('nullFirst');
