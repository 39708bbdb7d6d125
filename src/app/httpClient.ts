import axios, { AxiosError, type AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { getApiBaseUrl } from './apiBase';
import { expireSession, getDefaultIdentity, getStoredUser } from './session';

export const DEFAULT_TIMEOUT_MS = 600000;
const LOGIN_PATH = '/api/v1/auth/login';

/** The configured client: backend address, identity headers, time limit, 401 rule. */
export const httpClient: AxiosInstance = axios.create({
  timeout: DEFAULT_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

/** The plain client: no base address, headers, hooks or time limit. */
export const bareHttpClient: AxiosInstance = axios.create();

/** Sets the session's identity headers (or the default identity without a session). */
export function applyIdentityHeaders(headers: AxiosHeaders): void {
  const session = getStoredUser();
  if (session && session.token) {
    headers.set('Authorization', `Bearer ${session.token}`);
    headers.set('X-User-Role', session.role);
    headers.set('X-User-Id', session.user_id);
    if (session.tenant_id) headers.set('X-Tenant-Id', session.tenant_id);
    else headers.delete('X-Tenant-Id');
  } else {
    const identity = getDefaultIdentity();
    headers.delete('Authorization');
    headers.delete('X-Tenant-Id');
    headers.set('X-User-Role', identity.role);
    headers.set('X-User-Id', identity.userId);
  }
}

export function applyIdentity(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.baseURL = getApiBaseUrl();
  applyIdentityHeaders(config.headers);
  return config;
}

httpClient.interceptors.request.use(applyIdentity);
httpClient.interceptors.response.use(
  (reply) => reply,
  (error: unknown) => {
    if (error instanceof AxiosError && error.response?.status === 401) {
      const path = `${error.config?.baseURL ?? ''}${error.config?.url ?? ''}`;
      if (!path.includes(LOGIN_PATH)) expireSession();
    }
    return Promise.reject(error);
  },
);
