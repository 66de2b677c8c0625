// Every screen with every JSON answer rewritten: emptyRecord.
import { hostileSweep } from './hostile-sweep';

hostileSweep('emptyRecord');
