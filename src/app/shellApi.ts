// The frame's own calls: the captcha, the second factor and the saved preferences.
import { routeOperations, type Row, send, type Reply } from './apiKit';
import type { UserPreferences } from './apiRecords';

const SHELL_ROUTES = {
  getCaptcha: ['GET', '/api/v1/auth/captcha'],
  saveUserPreferences: ['POST', '/api/v1/settings/preferences', 'record'],
} as const satisfies Record<string, Row>;

export const shellApi = {
  ...routeOperations(SHELL_ROUTES),
  // A first factor is asked with the password, a new device with a current code of the old one.
  setup2FA: (proof: { password?: string; totp_code?: string }): Promise<unknown> =>
    send('POST', '/api/v1/auth/2fa/setup', { data: proof }),
  enable2FA: (totpCode: string): Promise<Reply> =>
    send('POST', '/api/v1/auth/2fa/enable', { data: { totp_code: totpCode } }),
  // Turning the second factor off takes a current code, like turning it on.
  disable2FA: (totpCode: string): Promise<Reply> =>
    send('POST', '/api/v1/auth/2fa/disable', { data: { totp_code: totpCode } }),
  getUserPreferences: (userId: string = 'default_user'): Promise<UserPreferences> =>
    send('GET', '/api/v1/settings/preferences', { params: { user_id: userId } }),
};
