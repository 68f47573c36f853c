// The page's script: small, so it runs as soon as it is in. It opens the store and sends the
// login check, then starts the app's main code, which the page has been loading alongside
// (index.html asks for it up front). The answer is usually in by the time React has started and
// the start screen reaches the check; what the user sees, and in which order, stays the same.
import { StartAppState } from './StartAppState';

StartAppState.beginLoginCheck();
void import('./main');
