// The page's application module: starts the frame as soon as it loads.
import { boot } from './frame';

void boot().catch((error) => console.error('page start-up failed', error));
