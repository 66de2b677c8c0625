// The states that show a message, at every window width, in Chinese.
import { layoutSweep } from './layout-sweep';

layoutSweep('zh', 'states');
