// Every socket of the client opens here. The session token travels as a WebSocket sub-protocol
// ("bearer.<token>"), never in the address, so it stays out of logs and histories; the server
// answers with the plain protocol name and checks the token before it accepts the upgrade.
import { getWsBaseUrl } from './apiBase';
import { ACCESS_TOKEN_KEY } from './session';

export const SOCKET_PROTOCOL = 'ostiva.v1';
export const TOKEN_PROTOCOL_PREFIX = 'bearer.';

/** The sub-protocols to offer: the plain name first (the one the server picks), then the token. */
export function socketProtocols(token: string | null | undefined): string[] {
  return token ? [SOCKET_PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}${token}`] : [SOCKET_PROTOCOL];
}

function storedToken(): string | null {
  try {
    return globalThis.localStorage?.getItem(ACCESS_TOKEN_KEY) ?? null;
  } catch {
    return null;
  }
}

export type SocketFactory = (url: string, protocols: string[]) => WebSocket;

const browserSocket: SocketFactory = (url, protocols) => new WebSocket(url, protocols);

/** Opens a socket to a backend path (e.g. "/api/v1/digital-twin/ws") with the session's token. */
export function openSocket(path: string, factory: SocketFactory = browserSocket, token: string | null = storedToken()): WebSocket {
  return factory(`${getWsBaseUrl()}${path}`, socketProtocols(token));
}
