// Mounts the real app frame (screen stack, dialogs, message bar, registered state objects) in the
// browser test page, with the shared API client pointed at this test file's scripted-server session.
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { registerAppProviders } from '../../src/app/app_providers';
import { screenFor } from '../../src/app/route_table';
import { DialogHost } from '../../src/core/dialogs';
import { MessageHost } from '../../src/core/messages';
import { NavigatorView, screenStack } from '../../src/core/navigator';
import { resetRegistry } from '../../src/core/registry';
import { WebKeyValueStore } from '../../src/platform/key_value_store';
import { ApiService } from '../../src/services/api_service';
import '../../src/styles/tokens.css';
import '../../src/styles/base.css';
import '../../src/styles/screens.css';
import '../../src/styles/catalogue.css';
import { connectScriptedServer, type ScriptedServerClient } from './scripted_server_client';

let root: Root | null = null;
let container: HTMLElement | null = null;

export interface Harness {
  readonly server: ScriptedServerClient;
  readonly api: ApiService;
}

/** A fresh app: empty device storage (kept form entries too), fresh state objects, a fresh scripted session. */
export async function startApp(firstScreen: ReactElement, stored: Record<string, string> = {}): Promise<Harness> {
  unmountApp();
  localStorage.clear();
  sessionStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const server = connectScriptedServer();
  await server.reset();
  const api = new ApiService({ baseUrl: `${server.url}/api`, store: new WebKeyValueStore() });
  ApiService.useInstance(api);
  resetRegistry();
  registerAppProviders();
  screenStack.setScreens(screenFor);
  container = document.createElement('div');
  container.id = 'root';
  document.body.append(container);
  // The stack gets its first screen before the first draw, so a renderer that draws at once never
  // shows the screens a previous test left on it.
  screenStack.start(firstScreen);
  root = createRoot(container);
  root.render(
    <>
      <NavigatorView />
      <DialogHost />
      <MessageHost />
    </>,
  );
  return { server, api };
}

export function unmountApp(): void {
  root?.unmount();
  container?.remove();
  root = null;
  container = null;
}
