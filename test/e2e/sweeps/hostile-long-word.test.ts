// Every screen with every JSON answer rewritten: longWord.
import { hostileSweep } from './hostile-sweep';

hostileSweep('longWord');
