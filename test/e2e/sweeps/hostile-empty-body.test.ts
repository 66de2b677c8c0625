// Every screen after good data, with every data answer the bare record {}.
import { hostileBodySweep } from './hostile-body-sweep';

hostileBodySweep('emptyBody');
