import { useCallback, useEffect, useRef, useState } from 'react';
import { coreApi } from '../../../app/coreApi';
import { errorText, logFailure } from '../../../app/errors';
import { isSuperadmin } from '../../../app/owner';
import type { ActionBannerKind } from '../../../widgets/ActionBanner';
import { digitalTwinApi } from '../../warehouses/digitalTwinApi';
import type { ExchangeRateConfig } from '../../warehouses/twinTypes';
import {
  ACTION_FAILED_TEXT,
  DEFAULT_ENGINE_ENDPOINT,
  DEFAULT_PARAMS,
  DEFAULT_RATE,
  DEFAULT_TEMPERATURE,
  PARAMS_FAILED_TEXT,
  PARAMS_SAVED_TEXT,
  PARAMS_UNREAD_TEXT,
  RATE_FAILED_TEXT,
  readParams,
  readRate,
  readSessionReply,
  readSessions,
  readTelemetry,
  readVault,
  rateSavedText,
  replaceSession,
  type JitSession,
  type Telemetry,
  type TenantParams,
  type Vault,
} from './settingsRules';

export interface Banner {
  kind: ActionBannerKind;
  text: string;
}

/** A read that fails counts as its substitute, so one failure never stops the others; the failure is kept to be told. */
async function orElse<T>(read: () => Promise<unknown>, take: (reply: unknown) => T, fallback: T, what: string, failures: unknown[]): Promise<T> {
  try {
    return take(await read());
  } catch (error) {
    logFailure(what, error);
    failures.push(error ?? new Error('load failed'));
    return fallback;
  }
}

/**
 * Everything the settings view loads and writes. The load reads the sessions, the tenant's
 * parameters and, for the superadmin only, telemetry and vault together; then the exchange rate.
 * `onLoaded` runs after each load (the view puts a tenant user back on the first tenant tab).
 */
export function useSettingsData(onLoaded: () => void) {
  const [telemetry, setTelemetry] = useState<Telemetry | null>(null);
  const [vault, setVault] = useState<Vault | null>(null);
  const [sessions, setSessions] = useState<JitSession[]>([]);
  const [params, setParams] = useState<TenantParams>(DEFAULT_PARAMS);
  // Until a record has come, the form holds the defaults: saving them would overwrite the
  // tenant's real fiscal data with the demonstration RUT and name.
  const [paramsRead, setParamsRead] = useState(false);
  const [rate, setRate] = useState<ExchangeRateConfig>(DEFAULT_RATE);
  const [rateForm, setRateForm] = useState({ manual_rate_uyu: DEFAULT_RATE.manual_rate_uyu, use_manual: DEFAULT_RATE.use_manual });
  const [savingRate, setSavingRate] = useState(false);
  const [endpoint, setEndpoint] = useState(DEFAULT_ENGINE_ENDPOINT);
  const [temperature, setTemperature] = useState(DEFAULT_TEMPERATURE);
  const [loading, setLoading] = useState(true);
  // The first failure of the last load, told with a retry; which reads have ever answered.
  const [loadFailure, setLoadFailure] = useState<unknown>(undefined);
  const [rateRead, setRateRead] = useState(false);
  const [sessionsRead, setSessionsRead] = useState(false);
  const [banner, setBanner] = useState<Banner | null>(null);
  const alive = useRef(true);
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;

  const takeRate = (config: ExchangeRateConfig) => {
    setRate(config);
    setRateForm({ manual_rate_uyu: config.manual_rate_uyu, use_manual: config.use_manual });
  };

  const load = useCallback(async () => {
    setLoading(true);
    const superadmin = isSuperadmin(coreApi.getStoredUser());
    const failures: unknown[] = [];
    const [list, record, tele, vaultRecord] = await Promise.all([
      orElse(() => coreApi.getJITSupportSessions(), readSessions, null, 'support sessions', failures),
      orElse(() => coreApi.getTenantOperationalParams(), readParams, null, 'tenant parameters', failures),
      superadmin ? orElse(() => coreApi.getNetworkTelemetry(), readTelemetry, null, 'network telemetry', failures) : null,
      superadmin ? orElse(() => coreApi.getAIVaultConfig(), readVault, null, 'AI vault', failures) : null,
    ]);
    if (!alive.current) return;
    if (list) {
      setSessions(list);
      setSessionsRead(true);
    }
    if (record) {
      setParams(record);
      setParamsRead(true);
    }
    // The rate is read once the others have answered; its failure changes nothing held.
    const config = await orElse(() => digitalTwinApi.getExchangeRateConfig(), readRate, null, 'exchange rate', failures);
    if (!alive.current) return;
    if (config) {
      takeRate(config);
      setRateRead(true);
    }
    setLoadFailure(failures[0]);
    if (tele) setTelemetry(tele);
    if (vaultRecord) {
      setVault(vaultRecord);
      setEndpoint(vaultRecord.endpoint);
      setTemperature(vaultRecord.temperature);
    }
    loaded.current();
    setLoading(false);
  }, []);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const saveParams = async () => {
    if (!paramsRead) {
      setBanner({ kind: 'error', text: PARAMS_UNREAD_TEXT });
      return;
    }
    try {
      const reply = await coreApi.updateTenantOperationalParams(params);
      const message = typeof reply?.message === 'string' && reply.message.trim() !== '' ? reply.message : PARAMS_SAVED_TEXT;
      setBanner({ kind: 'success', text: message });
    } catch (error) {
      logFailure('tenant parameters save', error);
      setBanner({ kind: 'error', text: errorText(error, PARAMS_FAILED_TEXT) });
    }
  };

  const saveRate = async () => {
    setSavingRate(true);
    try {
      const config = readRate(await digitalTwinApi.updateExchangeRateConfig(rateForm));
      takeRate(config);
      setBanner({ kind: 'success', text: rateSavedText(config) });
    } catch (error) {
      logFailure('exchange rate save', error);
      setBanner({ kind: 'error', text: errorText(error, RATE_FAILED_TEXT) });
    } finally {
      setSavingRate(false);
    }
  };

  /** Approve or revoke: the reply's record takes the place of the session with its id. */
  const act = async (sessionId: string, action: 'approve' | 'revoke') => {
    try {
      const { message, record } = readSessionReply(await coreApi.actionJITSupport(sessionId, action));
      setSessions((list) => replaceSession(list, record));
      setBanner({ kind: action === 'approve' ? 'success' : 'warning', text: message });
    } catch (error) {
      logFailure('support session action', error);
      setBanner({ kind: 'error', text: errorText(error, ACTION_FAILED_TEXT) });
    }
  };

  return {
    telemetry,
    vault,
    sessions,
    setSessions,
    params,
    setParams,
    rate,
    rateForm,
    setRateForm,
    savingRate,
    endpoint,
    setEndpoint,
    temperature,
    setTemperature,
    loading,
    loadFailure,
    paramsRead,
    rateRead,
    sessionsRead,
    banner,
    setBanner,
    load,
    saveParams,
    saveRate,
    act,
  };
}

export type SettingsData = ReturnType<typeof useSettingsData>;
