/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { connection } from '../core/connection';
import { appUpdate } from '../core/update_prompt';
import { ApiService, noRecord } from '../services/api_service';

/**
 * The connection banner follows the browser's online events and every exchange of the API client;
 * while cut off, the small public list of tenants serves as the probe that notices the backend is back.
 */
export function watchConnection(): void {
  const api = ApiService.instance;
  api.onReachability(connection.reportReachability);
  connection.watch({ events: window, isOnline: () => navigator.onLine }, () => api.get('/mobile/tenants', { auth: false, read: noRecord }));
}

/**
 * The service worker keeps the app's code on the device, so a reload with no connection still
 * opens the app. A newer version waits until the shopper chooses to reload into it.
 */
export function registerServiceWorker(): void {
  const reloadIntoUpdate = registerSW({
    immediate: true,
    onNeedRefresh: () => appUpdate.offer(() => void reloadIntoUpdate(true)),
    onRegisterError: (failure: unknown) => console.debug(`Service worker not registered: ${failure instanceof Error ? failure.message : String(failure)}`),
  });
}
