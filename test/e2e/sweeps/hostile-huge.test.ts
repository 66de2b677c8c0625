// Every screen with every JSON answer rewritten: huge.
import { hostileSweep } from './hostile-sweep';

hostileSweep('huge');
