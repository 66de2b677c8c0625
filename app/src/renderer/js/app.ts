// The page's application module: starts the frame as soon as it loads.
import { CHROME_HOOKS } from './components/chrome';
import { boot, setChrome } from './frame';

setChrome(CHROME_HOOKS);
void boot().catch((error) => console.error('page start-up failed', error));
