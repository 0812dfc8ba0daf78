import { rememberLinkedRoute } from '../core/linked_route';
import { showMessage } from '../core/messages';
import { screenStack } from '../core/navigator';
import { read } from '../core/registry';
import { isShopperRoute } from '../core/route';
import { AuthProvider } from '../providers/auth_provider';
import { sessionExpiredText } from '../services/api_service';

/**
 * A session that cannot be renewed, whichever call met it, leaves the shopper on the sign-in
 * screen; the screen they were on opens again once they are back in.
 */
export function whenSessionExpires(): void {
  const auth = read(AuthProvider);
  auth.onSignedOut(() => {
    if (!auth.sessionExpired) return;
    const current = screenStack.topRoute();
    if (current?.name !== 'login') {
      if (current !== null && isShopperRoute(current)) rememberLinkedRoute(current);
      screenStack.reset({ name: 'login' });
    }
    showMessage(sessionExpiredText, 'failure');
  });
}
