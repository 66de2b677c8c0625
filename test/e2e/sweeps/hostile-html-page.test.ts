// Every screen after good data, with every data answer a proxy's HTML page.
import { hostileBodySweep } from './hostile-body-sweep';

hostileBodySweep('htmlPage');
