import axios, { AxiosError, type AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { DEFAULT_TIMEOUT_MS, getApiBaseUrl } from './apiBase';
import { expireSession, identityHeaders, LOGIN_PATH } from './session';

export { DEFAULT_TIMEOUT_MS };

/** The configured client: backend address, identity headers, time limit, 401 rule. */
export const httpClient: AxiosInstance = axios.create({
  timeout: DEFAULT_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

/** The plain client: no base address, headers, hooks or time limit. */
export const bareHttpClient: AxiosInstance = axios.create();

/** Sets the session's identity headers (or the default identity without a session). */
export function applyIdentityHeaders(headers: AxiosHeaders): void {
  const identity = identityHeaders();
  for (const name of ['Authorization', 'X-Tenant-Id']) if (!(name in identity)) headers.delete(name);
  for (const [name, value] of Object.entries(identity)) headers.set(name, value);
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
