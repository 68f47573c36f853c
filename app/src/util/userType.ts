import { PrefKeys, USER_FORMAL, USER_TOURIST } from './PrefKeys';
import { SpUtils } from './SpUtils';

// Read at each use: the stored user type is the session's, and a login may have changed it.

/** A guest login ("userType" 2). */
export function isTourist(): boolean {
  return SpUtils.preferences.getInt(PrefKeys.userType) === USER_TOURIST;
}

/** A subscribing company's user ("userType" 1). */
export function isFormalUser(): boolean {
  return SpUtils.preferences.getInt(PrefKeys.userType) === USER_FORMAL;
}
