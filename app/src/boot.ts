// The page's first script, kept free of React and the component library so that it runs as soon
// as it is in. It fetches the code and the largest pictures of the frame the stored session points
// to, while index.html has the browser load what every start needs; in a plain browser, which has
// no version step, it sends the login check; then it starts the app's main code. What the user
// sees, and in which order, stays the same: the white page, then the frame.
import { type FrameName, frameCode, frameFirstImages } from './frameCode';
import { storedTokenHint } from './platform/sessionHint';
import { StartAppState } from './StartAppState';
import { PrefKeys } from './util/PrefKeys';
import { SpUtils } from './util/SpUtils';

function fetchFrame(which: FrameName): void {
  for (const [i, { href, type, srcset }] of frameFirstImages[which].entries()) {
    const link = document.createElement('link');
    // the first is the screen's largest picture: the one the user waits for
    const fetchPriority = i === 0 ? 'high' : 'auto';
    Object.assign(link, { rel: 'preload', as: 'image', type, href, fetchPriority });
    if (srcset) link.imageSrcset = srcset;
    document.head.append(link);
  }
  // A failure shows when the start screen asks for the same code; here it only costs the head start.
  frameCode[which]().catch(() => {});
}

// A stored token usually means the main frame; a wrong guess only costs the other frame's code
// later, since the start screen waits for whichever frame the login check decides on. A browser
// can tell at once; a phone's secure store answers once it is open.
const hint = storedTokenHint(PrefKeys.token);
if (hint !== undefined) fetchFrame(hint ? 'main' : 'tourist');
else
  SpUtils.getInstance().then(
    (prefs) => fetchFrame(prefs.getString(PrefKeys.token) ? 'main' : 'tourist'),
    () => {},
  );
// The main code starts once the check is answered, or is overdue (no answer within the start's
// limit): its first work is long enough to hold up the check's own steps (store, address,
// request, reply). Its files are loading meanwhile (index.html names them).
void StartAppState.beginLoginCheck().then(() => import('./main'));
