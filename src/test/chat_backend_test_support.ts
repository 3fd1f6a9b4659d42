// Wiring of the real store, link and client against the backend double, for the chat's tests.
import { WebSocket as WsClient } from 'ws';
import type { BackendDouble, CreatedUser } from '../../devtools/backend/server.ts';
import { MemoryConnectivity } from '../platform/connectivity';
import { APIService } from '../services/api_service';
import { LocalMessageDataProvider, type MessageEntity } from '../services/local_message_data_provider';
import { WebSocketService, type WebSocketLike } from '../services/web_socket_service';
import { setAppEnv } from '../utils/app_env';

export { until } from './until';

/** A store whose single-row writes or whose clear can be made to fail, as a full disk would. */
export class FlakyStore extends LocalMessageDataProvider {
  failInserts = false;
  failClear = false;
  override async insertMessage(entity: MessageEntity): Promise<boolean> {
    return this.failInserts ? false : super.insertMessage(entity);
  }
  override async clearAllMessages(): Promise<boolean> {
    return this.failClear ? false : super.clearAllMessages();
  }
}

/** Points the app's settings at the double. */
export function useBackendEnv(backend: BackendDouble): void {
  setAppEnv({ BASE_URL: backend.url, WS_BASE_URL: backend.wsUrl, WS_SERVER_BASE_URL: `${backend.url}/ws-server` });
}

/** A link on real `ws` sockets, each kept in `sockets` so a test can end them. */
export function recordingLink(sockets: WsClient[]): WebSocketService {
  return new WebSocketService({
    createSocket: (url) => {
      const socket = new WsClient(url);
      sockets.push(socket);
      return socket as unknown as WebSocketLike;
    },
  });
}

/** A client of the double signed in as `user`, always online. */
export function apiFor(backend: BackendDouble, user: () => CreatedUser): APIService {
  return APIService.forTesting({
    baseUrl: () => backend.url,
    // A retried request never waits on the wall clock in a test.
    sleep: async () => {},
    connectivity: () => new MemoryConnectivity(),
    credentials: () => ({ getAuthToken: async () => user().token, clearAuthToken: async () => {} }),
  });
}
