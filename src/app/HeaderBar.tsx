import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import {
  Check,
  ChevronDown,
  LoaderCircle,
  LogOut,
  Menu,
  Moon,
  RefreshCw,
  ShieldCheck,
  Sun,
} from 'lucide-react';
import { coreApi } from './coreApi';
import { errorText } from './errors';
import { changesCompanySettings } from './moduleAccess';
import { OWNER_DISPLAY_NAME, OWNER_IDS, isSuperadmin } from './owner';
import { AUTH_LOGIN_EVENT, AUTH_LOGOUT_EVENT, getStoredUser, logout, type SessionRecord } from './session';
import { SIDEBAR_ID } from './Sidebar';
import { useTheme } from './theme';
import { usePopover } from '../widgets/overlay';
import { showToast } from '../widgets/toast';

export interface HeaderBarProps {
  sidebarCollapsed: boolean;
  onRefresh: () => void;
  isRefreshing?: boolean;
  currentRole?: string;
  onRoleChange: (role: string) => void;
  engineMode?: string;
  onEngineModeChange?: (mode: string) => void;
  isMobileMenuOpen: boolean;
  onToggleMobileMenu?: () => void;
}

export interface LlmServerStatus {
  online: boolean;
  message: string;
  url?: string;
  models?: string[];
  target_model?: string;
  target_model_available?: boolean;
}

export interface LlmModelEntry {
  name: string;
  size?: number;
  size_formatted?: string;
  is_active?: boolean;
}

export const STATUS_CHECK_MS = 30000;
export const TOAST_MS = 3500;
export const DEFAULT_ACTIVE_MODEL = 'qwen2.5:3b';

export const FALLBACK_STATUS: LlmServerStatus = {
  online: false,
  url: 'http://localhost:11434',
  models: [],
  target_model: 'qwen2.5:3b',
  target_model_available: false,
  message: 'No se pudo contactar con Ollama local',
};

export const FALLBACK_MODELS: LlmModelEntry[] = [
  { name: 'qwen2.5:3b', size: 1900000000, size_formatted: '1.9 GB' },
  { name: 'qwen2.5:7b', size: 4700000000, size_formatted: '4.7 GB' },
  { name: 'llama3.2:3b', size: 2000000000, size_formatted: '2.0 GB' },
];

interface ModeOption {
  value: string;
  text: string;
  tone: string;
}

export const ENGINE_MODE_OPTIONS: ModeOption[] = [
  {
    value: 'force_llm',
    text: '🧠 IA Local (Qwen 2.5:7b - Espera activa)',
    tone: 'border-purple-200 bg-purple-50 text-purple-700 dark:border-purple-500/30 dark:bg-purple-500/10 dark:text-purple-300',
  },
  {
    value: 'heuristic',
    text: '⚡ Motor Heurístico (Instantáneo)',
    tone: 'border-amber-200 bg-amber-50 text-amber-700 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-300',
  },
  {
    value: 'auto',
    text: '🔄 Automático (Fallback)',
    tone: 'border-brand-200 bg-brand-50 text-brand-700 dark:border-brand-500/30 dark:bg-brand-500/10 dark:text-brand-300',
  },
];

/** Up to two initials of a name, upper-cased; blanks between words do not count. */
export function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toUpperCase();
}

function nombreOf(session: SessionRecord | null): string {
  return session && typeof session.nombre === 'string' ? session.nombre.trim() : '';
}

export function userInitials(session: SessionRecord | null, superadmin: boolean): string {
  const nombre = nombreOf(session);
  if (nombre) return initialsOf(nombre);
  return superadmin ? initialsOf(OWNER_DISPLAY_NAME) : 'CA';
}

export function roleText(role: string | undefined | null, superadmin: boolean): string {
  if (superadmin) return 'CONTROLLER ADMIN (PROPIETARIO)';
  if (!role) return 'CONTROLLER ADMIN';
  return role.replace('_', ' ').toUpperCase();
}

function readSession(): SessionRecord | null {
  try {
    return getStoredUser();
  } catch {
    return null;
  }
}

function statusFrom(reply: unknown): LlmServerStatus {
  const r = reply && typeof reply === 'object' ? (reply as Partial<LlmServerStatus>) : {};
  const online = r.online === true;
  const message = typeof r.message === 'string' && r.message ? r.message : online ? 'Ollama en línea' : 'Ollama sin respuesta';
  return { ...r, online, message };
}

function modelsFrom(reply: unknown): { models: LlmModelEntry[]; active?: string } {
  const r = reply && typeof reply === 'object' ? (reply as { models?: unknown; active_model?: unknown }) : {};
  const models = Array.isArray(r.models)
    ? (r.models as unknown[]).filter((m): m is LlmModelEntry => !!m && typeof (m as LlmModelEntry).name === 'string')
    : [];
  return { models, active: typeof r.active_model === 'string' && r.active_model ? r.active_model : undefined };
}

const focusRing =
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 focus-visible:ring-offset-2 focus-visible:ring-offset-white dark:focus-visible:ring-offset-slate-950';
const iconButton = `inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-lg border border-slate-200 bg-white text-slate-600 transition hover:bg-slate-50 hover:text-slate-900 dark:border-slate-800 dark:bg-slate-900 dark:text-slate-300 dark:hover:bg-slate-800 dark:hover:text-white ${focusRing}`;

export function HeaderBar({
  sidebarCollapsed,
  onRefresh,
  isRefreshing = false,
  currentRole = 'controller_admin',
  onRoleChange,
  engineMode = 'auto',
  onEngineModeChange,
  isMobileMenuOpen,
  onToggleMobileMenu,
}: HeaderBarProps) {
  const { isDark, toggleTheme } = useTheme();

  const [status, setStatus] = useState<LlmServerStatus | null>(null);
  const [checking, setChecking] = useState(false);
  const [models, setModels] = useState<LlmModelEntry[]>([]);
  const [activeModel, setActiveModel] = useState(DEFAULT_ACTIVE_MODEL);
  const [switching, setSwitching] = useState(false);
  const picker = usePopover();
  const menu = usePopover();
  const modelsOpen = picker.open;
  const menuOpen = menu.open;
  const [session, setSession] = useState<SessionRecord | null>(() => readSession());

  const alive = useRef(true);
  const roleChange = useRef(onRoleChange);
  roleChange.current = onRoleChange;

  const checkStatus = useCallback(async () => {
    setChecking(true);
    let next: LlmServerStatus;
    try {
      next = statusFrom(await coreApi.getOllamaStatus());
    } catch {
      next = FALLBACK_STATUS;
    }
    if (!alive.current) return;
    setStatus(next);
    setChecking(false);
  }, []);

  useEffect(() => {
    alive.current = true;
    void checkStatus();
    const timer = setInterval(() => void checkStatus(), STATUS_CHECK_MS);
    coreApi
      .getOllamaModels()
      .then((reply: unknown) => {
        if (!alive.current) return;
        const { models: list, active } = modelsFrom(reply);
        setModels(list);
        if (active) setActiveModel(active);
      })
      .catch(() => {
        if (alive.current) setModels(FALLBACK_MODELS);
      });
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [checkStatus]);

  useEffect(() => {
    const onLogin = (event: Event) => {
      const record = (event as CustomEvent<SessionRecord>).detail;
      if (!record || typeof record !== 'object') return;
      setSession(record);
      if (record.role) roleChange.current(record.role);
    };
    const onLogout = () => {
      setSession(null);
      roleChange.current('controller_admin');
    };
    window.addEventListener(AUTH_LOGIN_EVENT, onLogin);
    window.addEventListener(AUTH_LOGOUT_EVENT, onLogout);
    return () => {
      window.removeEventListener(AUTH_LOGIN_EVENT, onLogin);
      window.removeEventListener(AUTH_LOGOUT_EVENT, onLogout);
    };
  }, []);

  const toast = (text: string, ok: boolean) => showToast(text, { tone: ok ? 'success' : 'warning', ms: TOAST_MS, key: 'llm-model' });

  const switchModel = async (name: string) => {
    if (name === activeModel) {
      picker.close(true);
      return;
    }
    setSwitching(true);
    try {
      await coreApi.setActiveOllamaModel({ model: name });
      if (!alive.current) return;
      setActiveModel(name);
      toast(`Modelo LLM conmutado a: ${name}`, true);
    } catch (err) {
      if (!alive.current) return;
      // The server still runs the previous model: say so instead of pretending it switched.
      toast(`No se pudo activar ${name}: ${errorText(err, 'Ollama no respondió')}`, false);
    }
    setSwitching(false);
    picker.close(true);
  };

  const superadmin = isSuperadmin(session);
  const nombre = nombreOf(session);
  const displayName = nombre || (superadmin ? OWNER_DISPLAY_NAME : 'Usuario');
  const initials = userInitials(session, superadmin);
  const shownModels = models.length ? models : FALLBACK_MODELS;
  const mode = ENGINE_MODE_OPTIONS.find((o) => o.value === engineMode) ?? ENGINE_MODE_OPTIONS[2];
  const statusTitle = status ? `${status.message} (Click para verificar)` : 'Verificando Ollama...';
  const pillText = checking ? 'Verificando...' : status?.online ? '🤖 Ollama: Conectado' : status ? '🤖 Ollama: Sin conexión' : 'Verificando...';
  const pillOk = checking || !status || status.online;

  return (
    <>
      <header
        data-sidebar-collapsed={sidebarCollapsed ? 'true' : 'false'}
        className="sticky top-0 z-30 flex h-16 shrink-0 items-center gap-2 border-b border-slate-200 bg-white/85 px-3 backdrop-blur supports-[backdrop-filter]:bg-white/75 dark:border-slate-800 dark:bg-slate-950/85 sm:px-5"
      >
        {onToggleMobileMenu && (
          <button
            type="button"
            onClick={onToggleMobileMenu}
            title="Abrir menú de navegación"
            aria-label="Abrir menú de navegación"
            aria-expanded={isMobileMenuOpen}
            aria-controls={SIDEBAR_ID}
            className={`${iconButton} lg:hidden`}
          >
            <Menu className="h-5 w-5" aria-hidden="true" />
          </button>
        )}

        <div className="ml-auto flex min-w-0 items-center gap-2">
          {onEngineModeChange && (
            <label
              title="Modo de Inferencia Analítica"
              data-mode={mode.value}
              className={`relative hidden h-9 min-w-0 items-center rounded-lg border pl-2.5 transition focus-within:ring-2 focus-within:ring-brand-500 md:flex ${mode.tone}`}
            >
              <span className="sr-only">Modo de Inferencia Analítica</span>
              <select
                value={mode.value}
                onChange={(e: ChangeEvent<HTMLSelectElement>) => onEngineModeChange(e.target.value)}
                className="h-full w-44 cursor-pointer appearance-none truncate bg-transparent pl-2 pr-7 text-xs font-semibold outline-none xl:w-64 [&>option]:bg-white [&>option]:text-slate-900 dark:[&>option]:bg-slate-900 dark:[&>option]:text-slate-100"
              >
                {ENGINE_MODE_OPTIONS.map((o) => (
                  <option key={o.value} value={o.value}>
                    {o.text}
                  </option>
                ))}
              </select>
              <ChevronDown className="pointer-events-none absolute right-2 h-3.5 w-3.5 opacity-70" aria-hidden="true" />
            </label>
          )}

          <button
            type="button"
            onClick={() => void checkStatus()}
            title={statusTitle}
            data-online={status ? String(status.online) : 'unknown'}
            className={`hidden h-9 shrink-0 items-center gap-2 rounded-full border px-3 text-xs font-semibold transition sm:inline-flex ${focusRing} ${
              pillOk
                ? 'border-emerald-200 bg-emerald-50 text-emerald-700 hover:bg-emerald-100 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-300 dark:hover:bg-emerald-500/20'
                : 'border-rose-200 bg-rose-50 text-rose-700 hover:bg-rose-100 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-300 dark:hover:bg-rose-500/20'
            }`}
          >
            <span className="relative flex h-2 w-2" aria-hidden="true">
              {pillOk && <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-emerald-400 opacity-75" />}
              <span className={`relative inline-flex h-2 w-2 rounded-full ${pillOk ? 'bg-emerald-500' : 'bg-rose-500'}`} />
            </span>
            <span className="whitespace-nowrap">{pillText}</span>
          </button>

          {/* The model serves the whole company: other roles see which one, the administration picks it. */}
          {!changesCompanySettings(currentRole) ? (
            <span
              title="Modelo LLM activo de la empresa (lo elige un administrador)"
              data-testid="model-shown"
              className="hidden h-9 max-w-[11rem] items-center rounded-lg border border-slate-200 bg-white px-3 text-slate-700 sm:inline-flex dark:border-slate-800 dark:bg-slate-900 dark:text-slate-200"
            >
              <span className="truncate font-mono text-xs">{activeModel}</span>
            </span>
          ) : (
            <div ref={picker.rootRef} className="relative hidden sm:block">
              <button
                ref={picker.triggerRef}
                type="button"
                onClick={picker.toggle}
                disabled={switching}
                title="Seleccionar modelo LLM activo en Ollama"
                aria-haspopup="true"
                aria-expanded={modelsOpen}
                data-testid="model-picker"
                className={`inline-flex h-9 max-w-[11rem] items-center gap-2 rounded-lg border border-slate-200 bg-white px-3 text-slate-700 transition hover:bg-slate-50 disabled:cursor-wait disabled:opacity-70 dark:border-slate-800 dark:bg-slate-900 dark:text-slate-200 dark:hover:bg-slate-800 ${focusRing}`}
              >
                <span className="truncate font-mono text-xs">{activeModel}</span>
                {switching ? (
                  <LoaderCircle className="h-3.5 w-3.5 shrink-0 animate-spin" aria-label="Conmutando modelo" />
                ) : (
                  <ChevronDown className="h-3.5 w-3.5 shrink-0 opacity-70" aria-hidden="true" />
                )}
              </button>
              {modelsOpen && (
                <div
                  role="group"
                  aria-label="Modelos Locales"
                  className="absolute right-0 top-full z-40 mt-2 w-64 overflow-hidden rounded-xl border border-slate-200 bg-white shadow-xl ring-1 ring-black/5 dark:border-slate-700 dark:bg-slate-900"
                >
                  <div className="flex items-center justify-between border-b border-slate-100 px-3 py-2 dark:border-slate-800">
                    <span className="text-xs font-bold uppercase tracking-wide text-slate-700 dark:text-slate-200">Modelos Locales</span>
                    <span className="badge bg-emerald-50 text-[10px] text-emerald-700 dark:bg-emerald-500/10 dark:text-emerald-300">1-Clic Activo</span>
                  </div>
                  <ul className="max-h-60 overflow-y-auto p-1">
                    {shownModels.map((m) => {
                      const isActive = m.name === activeModel;
                      return (
                        <li key={m.name}>
                          <button
                            type="button"
                            onClick={() => void switchModel(m.name)}
                            aria-pressed={isActive}
                            data-model={m.name}
                            className={`flex w-full items-center gap-2 rounded-lg px-2.5 py-2 text-left text-sm transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-brand-500 ${
                              isActive
                                ? 'bg-brand-50 text-brand-700 dark:bg-brand-500/15 dark:text-brand-200'
                                : 'text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-800'
                            }`}
                          >
                            <span className="flex h-4 w-4 shrink-0 items-center justify-center">
                              {isActive && <Check className="h-4 w-4" data-testid="model-check" aria-label="Activo" />}
                            </span>
                            <span className="min-w-0 flex-1 truncate font-mono text-xs">{m.name}</span>
                            {m.size_formatted && <span className="shrink-0 text-xs text-slate-600 dark:text-slate-300">{m.size_formatted}</span>}
                          </button>
                        </li>
                      );
                    })}
                  </ul>
                </div>
              )}
            </div>
          )}

          <button
            type="button"
            onClick={toggleTheme}
            title={isDark ? 'Cambiar a modo Claro' : 'Cambiar a modo Oscuro'}
            aria-label={isDark ? 'Cambiar a modo Claro' : 'Cambiar a modo Oscuro'}
            className={iconButton}
          >
            {isDark ? <Sun className="h-4 w-4" aria-hidden="true" /> : <Moon className="h-4 w-4" aria-hidden="true" />}
          </button>

          <button
            type="button"
            onClick={onRefresh}
            disabled={isRefreshing}
            title="Actualizar datos en tiempo real"
            aria-label="Actualizar datos en tiempo real"
            className={`inline-flex h-9 shrink-0 items-center gap-2 rounded-lg bg-brand-600 px-2.5 text-sm font-semibold text-white shadow-sm transition hover:bg-brand-700 disabled:cursor-not-allowed disabled:opacity-60 sm:px-3 ${focusRing}`}
          >
            <RefreshCw className={`h-4 w-4 ${isRefreshing ? 'animate-spin' : ''}`} aria-hidden="true" />
            <span className="hidden sm:inline">Actualizar</span>
          </button>

          <div ref={menu.rootRef} className="relative">
            <button
              ref={menu.triggerRef}
              type="button"
              onClick={menu.toggle}
              title={superadmin ? 'Click para gestionar sesión del Superadministrador' : 'Click para gestionar sesión'}
              aria-haspopup="true"
              aria-expanded={menuOpen}
              data-testid="user-block"
              className={`flex items-center gap-2 rounded-lg py-1 pl-1 pr-1 transition hover:bg-slate-100 dark:hover:bg-slate-800 sm:pl-2 ${focusRing}`}
            >
              <span className="hidden min-w-0 text-right leading-tight sm:block">
                <span className="block max-w-[10rem] truncate text-sm font-semibold text-slate-900 dark:text-slate-100">{displayName}</span>
                <span className="block max-w-[14rem] truncate text-[10px] xl:max-w-none font-semibold tracking-wide text-slate-600 dark:text-slate-400">
                  🛡️ {roleText(currentRole, superadmin)}
                </span>
              </span>
              <span
                data-testid="avatar"
                data-owner={superadmin ? 'true' : 'false'}
                className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-full text-xs font-bold text-white shadow-sm ${
                  superadmin ? 'bg-gradient-to-br from-amber-400 to-orange-600' : 'bg-gradient-to-br from-brand-500 to-brand-700'
                }`}
              >
                {initials}
              </span>
              <ChevronDown className={`h-4 w-4 text-slate-500 transition-transform ${menuOpen ? 'rotate-180' : ''}`} aria-hidden="true" />
            </button>

            {menuOpen && (
              <div
                role="group"
                aria-label="Sesión"
                className="absolute right-0 top-full z-40 mt-2 w-80 max-w-[calc(100vw-1.5rem)] overflow-hidden rounded-xl border border-slate-200 bg-white shadow-xl ring-1 ring-black/5 dark:border-slate-700 dark:bg-slate-900"
              >
                <div className="border-b border-slate-100 px-4 py-3 dark:border-slate-800">
                <div className="flex flex-wrap items-center gap-x-2 gap-y-1">
                  <p className="text-sm font-bold text-slate-900 dark:text-slate-100">
                    {superadmin ? 'Sesión SuperAdmin' : session?.company_name || 'Sesión de Cuenta'}
                  </p>
                  {superadmin && (
                    <span className="badge bg-amber-100 text-[10px] text-amber-800 dark:bg-amber-500/15 dark:text-amber-300">👑 PROPIETARIO</span>
                  )}
                </div>
                <p className="mt-0.5 truncate font-mono text-xs text-slate-500 dark:text-slate-400">
                  {session?.tenant_id || (superadmin ? 'tenant_ostiva_corp' : 'tenant_sandbox')}
                </p>
              </div>
              <div className="px-4 py-3">
                  <div className="rounded-lg bg-slate-50 px-3 py-2.5 dark:bg-slate-800/60">
                    <p className="text-[10px] font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">
                      {superadmin ? 'Usuario Maestro' : 'Usuario de Cuenta'}
                    </p>
                    <p className="truncate text-sm font-semibold text-slate-900 dark:text-slate-100">
                      {nombre || (superadmin ? OWNER_DISPLAY_NAME : 'Usuario Demo')}
                    </p>
                    <p className="truncate font-mono text-xs text-slate-500 dark:text-slate-400">
                      @{session?.user_id || (superadmin ? OWNER_IDS[0] : 'demo')}
                    </p>
                  </div>
                  <p className="mt-3 flex items-center gap-2 text-xs font-medium text-emerald-700 dark:text-emerald-400">
                    <ShieldCheck className="h-4 w-4 shrink-0" aria-hidden="true" />
                    {superadmin ? 'Auditoría ISO 27001 Activa' : 'Aislamiento de Tenant Activo'}
                  </p>
                </div>
                <div className="border-t border-slate-100 p-2 dark:border-slate-800">
                  <button
                    type="button"
                    onClick={() => {
                      logout();
                      setSession(null);
                      menu.close();
                    }}
                    className="flex w-full items-center gap-2 rounded-lg px-3 py-2 text-sm font-semibold text-rose-600 transition hover:bg-rose-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-rose-500 dark:text-rose-400 dark:hover:bg-rose-500/10"
                  >
                    <LogOut className="h-4 w-4" aria-hidden="true" />
                    Cerrar Sesión
                  </button>
                </div>
              </div>
            )}
          </div>
        </div>
      </header>
    </>
  );
}

export default HeaderBar;
