import { capabilityNames, listCapabilities } from '../api/capabilities.js';
import type { TypedApp } from '../api/typed_app.js';

export function registerCapabilitiesRoute(app: TypedApp): void {
  // The app appends whatever tenant and store it remembers; the answer is the same for all of them.
  app.get('/mobile/capabilities', { schema: listCapabilities }, () => ({ success: true as const, capabilities: [...capabilityNames] }));
}
