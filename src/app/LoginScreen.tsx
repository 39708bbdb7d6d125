/*
 * Draws the login form and carries a sign-in from typed fields to a stored session that is passed
 * to the parent. A captcha is requested when the module loads, if no user is stored, and the
 * mounted screen takes that request over; its token and the typed answer then travel with the
 * credentials in submit. A login call ends in one of three ways: a session, a demand for a
 * second-factor code that reuses the same captcha, or an error that shows a message and fetches a
 * new captcha. Changing the backend address also fetches a new captcha. Overlapping captcha
 * requests are told apart by a sequence number held in a ref, and a second ref blocks double
 * submits.
 */
import { lazy, startTransition, Suspense, useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import {
  ArrowRight,
  CircleAlert,
  Clock,
  Eye,
  EyeOff,
  KeyRound,
  LoaderCircle,
  LockKeyhole,
  RefreshCw,
  ShieldCheck,
  ShieldHalf,
  Smartphone,
  UserRound,
} from 'lucide-react';
import { startApi } from './startApi';
import { getApiBaseUrl, setCustomApiUrl } from './apiBase';
import { errorText } from './errors';
import { setPageTitle } from './pageTitle';
import { clearSessionExpiredNotice, getStoredUser, hasSessionExpiredNotice, login, SESSION_EXPIRED_TEXT, type SessionRecord } from './session';
import { LoginShowcase, lookGlow, useShowcaseIcons, type LoginLook } from './login/LoginShowcase';

/**
 * Derived from the API function, so the type follows whatever getCaptcha is declared to resolve
 * to. requestCaptcha still checks the fields at run time before using them.
 */
type CaptchaReply = Awaited<ReturnType<typeof startApi.getCaptcha>>;

// The first captcha is asked for while the page is still being built, so the picture does not
// wait for the form to be drawn first. The first screen takes this request; later ones ask anew.
// It starts right after the entry's evaluation rather than inside it: under developer tools a
// request records its caller's stack, and with the entry's top level on it the engine parses the
// whole entry again for its positions.
let earlyCaptcha: Promise<CaptchaReply> | undefined = getStoredUser() ? undefined : Promise.resolve().then(() => startApi.getCaptcha());
// Marks a rejection as handled, because the request can fail before the screen has mounted and
// started to wait for it. The catch makes a separate promise, so whoever awaits earlyCaptcha
// itself still sees the failure.
earlyCaptcha?.catch(() => undefined);

/**
 * Hands out the early request at most once: the variable is cleared before returning, so a second
 * call, such as a refresh, starts a new request instead of getting the same captcha again. With a
 * stored user there is no early request and the first call already goes to the API.
 */
function nextCaptcha(): Promise<CaptchaReply> {
  const early = earlyCaptcha;
  earlyCaptcha = undefined;
  return early ?? startApi.getCaptcha();
}

// Opened on demand only: it stays out of the login page's first load.
const BackendAddressDialog = lazy(() => import('./login/BackendAddressDialog'));

/**
 * The screen does not navigate by itself: it reports the session upwards and relies on the parent
 * to replace it. entering is combined with the screen's own sending state, so either one alone
 * locks the form.
 */
export interface LoginScreenProps {
  /** Called once with the stored session when a login succeeds. */
  onLoginSuccess: (session: SessionRecord) => void;
  /** Signed in; the next screen is on its way. The form stays busy meanwhile. */
  entering?: boolean;
}

/**
 * Used for the page title only; the heading in the markup has its own, longer text.
 */
export const LOGIN_TITLE = 'Iniciar Sesión';
export const MSG_MISSING_CREDENTIALS = 'Por favor ingrese usuario/correo y contraseña.';
export const MSG_MISSING_CAPTCHA = 'Por favor complete el código Captcha de verificación humana.';
/**
 * Shown as an info banner and not as an error, since login returned normally and only asks for one
 * more value.
 */
export const MSG_MFA_REQUIRED = 'Su cuenta tiene 2FA activo. Ingrese el código de 6 dígitos de su app autenticadora.';
/**
 * Passed to errorText as the fallback for a failed login.
 */
export const MSG_LOGIN_FALLBACK = 'Credenciales inválidas o servidor no disponible.';

/**
 * Both limits are applied twice: as maxLength on the input and again by slice in the change
 * handler, after the text was converted. The captcha answer is upper-cased on the way, so typing
 * "ab3" stores "AB3"; the second-factor field drops everything but digits, so "12a4" is stored as
 * "124".
 */
const CAPTCHA_MAX = 6;
const TOTP_MAX = 6;

/**
 * The kind picks the role, colours and icon of the banner. Only error gets the role alert, which
 * screen readers announce at once; info and expired share status and the amber colours and differ
 * by icon.
 */
type Banner = { kind: 'error' | 'info' | 'expired'; text: string };

/**
 * Picks the look for the first render from the query string. It is a plain substring test, so
 * "?x=1&mode=3pl" gives 3pl wherever the parameter stands, and a query without that text gives
 * suite. If window cannot be read, the catch falls back to suite as well.
 */
function initialLook(): LoginLook {
  try {
    return window.location.search.includes('mode=3pl') ? '3pl' : 'suite';
  } catch {
    return 'suite';
  }
}

/**
 * The focus ring sits on the shell through focus-within, so icon, input and button light up as one
 * field. The inner input switches off its own outline, so removing the ring here would leave
 * keyboard users without a visible focus.
 */
const fieldShell =
  'group relative flex items-center rounded-xl border border-white/10 bg-slate-950/60 transition focus-within:border-brand-400/70 focus-within:ring-2 focus-within:ring-brand-400/25';
/**
 * min-w-0 lets the input shrink inside the flex row; without it the browser's default input width
 * could push the neighbouring button out on narrow screens.
 */
const fieldInput =
  'w-full min-w-0 bg-transparent py-3 text-[15px] text-white placeholder:text-slate-600 focus:outline-none disabled:cursor-not-allowed disabled:opacity-60';
const fieldLabel = 'mb-1.5 block text-xs font-semibold uppercase tracking-wide text-slate-400';

export function LoginScreen({ onLoginSuccess, entering = false }: LoginScreenProps) {
  // Affects appearance only: the look goes to the showcase, the background glow and the two switch
  // buttons, and submit never sends it.
  const [look, setLook] = useState<LoginLook>(initialLook);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [sending, setBusy] = useState(false);
  // sending falls back to false as soon as login settles, while entering covers the time until the
  // parent shows the next screen. Without the second part the form would become usable again in
  // between.
  const busy = sending || entering;
  // Mirrors sending synchronously. State changes reach submit only with the next render, so two
  // submits fired within the same render would both see sending as false; the ref is already true
  // for the second.
  const busyRef = useRef(false);
  // After the server ended the session, the screen says so once.
  const [message, setMessage] = useState<Banner | null>(() =>
    hasSessionExpiredNotice() ? { kind: 'expired', text: SESSION_EXPIRED_TEXT } : null,
  );
  // Clearing waits for the effect because the state initializer above only reads the notice. React
  // may run an initializer more than once, and one that also cleared the notice could lose the
  // message.
  useEffect(() => clearSessionExpiredNotice(), []);
  // The field to put the cursor in once the form has drawn its message (the one to correct).
  const [focusTarget, setFocusTarget] = useState<{ id: string } | null>(null);

  // Token, picture and answer belong to one captcha and are replaced together in requestCaptcha.
  // An empty token means that no answer is demanded, and an empty picture means that the box is
  // not shown once nothing is pending.
  const [captchaToken, setCaptchaToken] = useState('');
  const [captchaPicture, setCaptchaPicture] = useState('');
  const [captchaAnswer, setCaptchaAnswer] = useState('');
  // A count and not a flag, because requests can overlap. With two running, the first reply lowers
  // it from 2 to 1 and the refresh button stays disabled until the second has settled too.
  const [captchaRequests, setCaptchaRequests] = useState(0);
  const captchaBusy = captchaRequests > 0;
  // The first captcha is asked for once the screen has drawn: until it answers, its box's place is kept.
  const [captchaAwaited, setCaptchaAwaited] = useState(true);
  // The showcase's pictures wait until the first captcha has answered: the form comes first.
  const showcaseIcons = useShowcaseIcons(!captchaAwaited);

  const [totpOpen, setTotpOpen] = useState(false);
  const [totpCode, setTotpCode] = useState('');
  const totpRef = useRef<HTMLInputElement>(null);

  const [addressOpen, setAddressOpen] = useState(false);
  // getApiBaseUrl is passed uncalled, so React runs it for the first render only. addressInput is
  // the dialog's editable draft, while activeAddress is the address in effect; closing the dialog
  // without saving leaves the draft as typed.
  const [addressInput, setAddressInput] = useState(getApiBaseUrl);
  const [activeAddress, setActiveAddress] = useState(getApiBaseUrl);
  const addressButtonRef = useRef<HTMLElement | null>(null);

  // Only the newest request may set the captcha: a late reply from an older one (another backend
  // address, say) would pair the picture shown with a token the server no longer expects.
  const captchaSeq = useRef(0);
  // Fetches a captcha and stores it, and never rejects, so callers can drop the promise with void.
  // The empty dependency list is enough because it uses only refs, state setters and module
  // functions, and the stable identity keeps the mount effect from running again on each render.
  const requestCaptcha = useCallback(async () => {
    const seq = ++captchaSeq.current;
    setCaptchaRequests((n) => n + 1);
    // Stays undefined when the request fails. The newest request then stores empty strings below,
    // which removes the box and lets submit pass without an answer.
    let reply: CaptchaReply | undefined;
    try {
      reply = await nextCaptcha();
    } catch {
      // No captcha service: the form works without the box (and without an answer to a picture gone).
    }
    // The reply is drawn as a transition: React yields while it draws the box, so that drawing
    // and decoding the picture do not make one long task with it.
    startTransition(() => {
      // For example, request 1 is slow and the user asks again: captchaSeq is now 2, so the reply
      // to 1 fails this test and changes neither token, picture nor answer. The two updates after
      // the block must still run for it, or the pending count would never return to 0.
      if (seq === captchaSeq.current) {
        // The typeof tests turn a missing reply or a field of another type into an empty string,
        // so the state always holds strings.
        setCaptchaToken(typeof reply?.captcha_token === 'string' ? reply.captcha_token : '');
        setCaptchaPicture(typeof reply?.captcha_svg === 'string' ? reply.captcha_svg : '');
        // An answer typed for the previous picture cannot match the new one.
        setCaptchaAnswer('');
      }
      setCaptchaRequests((n) => Math.max(0, n - 1));
      setCaptchaAwaited(false);
    });
  }, []);

  // Takes over the early request if there is one. Any later call finds it used up and starts its
  // own.
  useEffect(() => {
    void requestCaptcha();
  }, [requestCaptcha]);

  useEffect(() => setPageTitle(LOGIN_TITLE), []);

  // Runs after the commit, when the field is enabled again; a disabled input cannot take focus.
  // The target is an object so that naming the same field twice in a row still counts as a change
  // and moves the cursor again, which an equal string would not.
  useEffect(() => {
    if (!focusTarget) return;
    const field = document.getElementById(focusTarget.id);
    // The captcha field is not in the document while there is no picture, so the lookup can return
    // null.
    if (field instanceof HTMLInputElement) {
      field.focus();
      field.select();
    }
  }, [focusTarget]);

  // The code input exists only after the render that opened it, so focusing has to wait for this
  // effect. It serves both ways of opening: the user's button and the demand from login.
  useEffect(() => {
    if (totpOpen) totpRef.current?.focus();
  }, [totpOpen]);

  // Checks the fields in the order in which they appear, stops at the first one missing, and only
  // then locks the form and calls login. The early returns come before busyRef is set, so they
  // have nothing to undo.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The default action is prevented before this check, so even an ignored submit does not reload
    // the page.
    if (busyRef.current || entering) return;

    const user = username.trim();
    // The user name is trimmed, so "  ana " is sent as "ana" and blanks alone count as missing.
    // The password is compared untrimmed, because spaces may be part of it.
    if (!user || password === '') {
      setMessage({ kind: 'error', text: MSG_MISSING_CREDENTIALS });
      setFocusTarget({ id: user ? 'login-password' : 'login-username' });
      return;
    }
    const answer = captchaAnswer.trim();
    // Only a captcha that arrived makes the answer compulsory. When the service failed, the token
    // is empty and the login goes ahead without one.
    if (captchaToken && !answer) {
      setMessage({ kind: 'error', text: MSG_MISSING_CAPTCHA });
      setFocusTarget({ id: 'login-captcha' });
      return;
    }
    const code = totpCode.trim();

    busyRef.current = true;
    setBusy(true);
    setMessage(null);
    try {
      // Empty strings become undefined, so optional values that were not given are passed as
      // absent and not as empty text.
      const result = await login(user, password, captchaToken || undefined, answer || undefined, code || undefined);
      // The in test lets TypeScript narrow the union of results, and the second test keeps a
      // result whose mfa_required is false on the success path.
      if ('mfa_required' in result && result.mfa_required) {
        // Same captcha token and answer go again with the code.
        setTotpOpen(true);
        setMessage({ kind: 'info', text: MSG_MFA_REQUIRED });
        return;
      }
      // Runs inside the try, so an exception thrown by the parent's callback would also be shown
      // as a login error.
      onLoginSuccess(result as SessionRecord);
    } catch (error) {
      // The updates here and in finally run without an await between them, so React draws them
      // together: the fields are enabled again by the time the focus effect looks for the
      // password.
      setMessage({ kind: 'error', text: errorText(error, MSG_LOGIN_FALLBACK) });
      setFocusTarget({ id: 'login-password' });
      // A failed attempt gets a new captcha, unlike the second-factor branch, which must keep
      // token and answer for the next submit. The call is not awaited, so the form unlocks without
      // waiting for the picture.
      void requestCaptcha();
    } finally {
      // finally also runs after the return in the second-factor branch, so the form is unlocked
      // for entering the code. Ref and state have to be released together: a ref left at true
      // would silently ignore every later submit.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const openAddress = () => {
    // Focus goes back to the opener when the dialog closes.
    addressButtonRef.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setAddressOpen(true);
  };

  // Shared by plain closing, reset and save, so focus returns to the opener in all three cases.
  const closeAddress = useCallback(() => {
    setAddressOpen(false);
    addressButtonRef.current?.focus();
  }, []);

  // The address is written first and then read back, so the screen shows what getApiBaseUrl
  // reports and not an assumed value. Unlike saving, this also overwrites the draft, since the
  // typed text no longer applies.
  const resetAddress = () => {
    setCustomApiUrl('');
    const base = getApiBaseUrl();
    setActiveAddress(base);
    setAddressInput(base);
    closeAddress();
    void requestCaptcha();
  };

  // The new address has to be stored before the captcha is requested, as a token is only of use to
  // the backend that issued it. The sequence number makes a reply still on its way from the former
  // address harmless.
  const saveAddress = (address: string) => {
    setCustomApiUrl(address);
    setActiveAddress(getApiBaseUrl());
    closeAddress();
    void requestCaptcha();
  };

  // A plain function returning markup, not a component, so it reads look and setLook directly from
  // this render. aria-pressed tells assistive technology which of the two is chosen, which is
  // otherwise shown by colour alone.
  const lookButton = (value: LoginLook, text: string) => (
    <button
      type="button"
      onClick={() => setLook(value)}
      aria-pressed={look === value}
      className={`rounded-lg px-3 py-2 text-sm font-semibold transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-400 ${
        look === value
          ? value === '3pl'
            ? 'bg-emerald-500/15 text-emerald-200 shadow-inner ring-1 ring-emerald-400/30'
            : 'bg-brand-500/20 text-brand-100 shadow-inner ring-1 ring-brand-400/30'
          : 'text-slate-400 hover:bg-white/5 hover:text-slate-200'
      }`}
    >
      {text}
    </button>
  );

  // noValidate turns off the browser's own checks, so the messages and focus moves come from
  // submit. Buttons inside the form other than the last one carry type "button", since a button
  // without a type would submit it. The captcha box has three states: visible with a picture,
  // reserved but invisible and inert while one is awaited, and absent when the service gave none.
  // During a refresh the old picture stays visible. The address dialog is rendered outside the
  // form, and its Suspense shows nothing while its code loads.
  return (
    <div className="relative min-h-screen overflow-hidden bg-[#060913] text-slate-200 [color-scheme:dark]">
      {/* Background light: gradients that are soft already, since blur filters over the whole
          window cost every frame a raster pass. */}
      <div aria-hidden="true" className="pointer-events-none absolute inset-0">
        <div className={`absolute -left-40 -top-48 size-[40rem] bg-radial to-transparent to-70% ${lookGlow(look)}`} />
        <div className="absolute -bottom-56 right-[-12rem] size-[44rem] bg-radial from-indigo-700/15 to-transparent to-70%" />
        <div className="absolute inset-0 bg-[radial-gradient(rgba(148,163,184,0.07)_1px,transparent_1px)] [background-size:22px_22px] [mask-image:linear-gradient(to_bottom,black,transparent_85%)]" />
      </div>

      <main className="relative mx-auto grid min-h-screen w-full max-w-[76rem] items-center gap-7 px-4 py-7 sm:px-8 lg:grid-cols-[1fr_minmax(0,31rem)] lg:gap-14 lg:px-10 lg:py-12">
        <div className="lg:flex lg:h-full lg:max-h-[40rem] lg:flex-col lg:justify-center lg:py-6">
          <LoginShowcase look={look} icons={showcaseIcons} activeAddress={activeAddress} onOpenAddress={openAddress} />
        </div>

        <section
          aria-labelledby="login-title"
          className="w-full rounded-3xl border border-white/10 bg-slate-900/85 p-5 shadow-2xl shadow-black/50 ring-1 ring-white/[0.03] sm:p-8 lg:px-7"
        >
          <h1 id="login-title" className="text-2xl font-bold tracking-tight text-white">
            Iniciar Sesión Corporativa
          </h1>
          <p className="mt-1.5 text-sm text-slate-400">Detección automática de su cuenta empresarial y base de datos aislada.</p>

          <div className="mt-5 grid grid-cols-2 gap-1 rounded-xl border border-white/5 bg-slate-950/60 p-1">
            {lookButton('suite', 'Suite Ostiva')}
            {lookButton('3pl', '3PL Logística')}
          </div>

          <form className="mt-5 space-y-4" onSubmit={submit} noValidate>
            {message && (
              <div
                role={message.kind === 'error' ? 'alert' : 'status'}
                className={`flex items-start gap-2.5 rounded-xl border px-3.5 py-3 text-sm ${
                  message.kind === 'error'
                    ? 'border-rose-500/30 bg-rose-500/10 text-rose-200'
                    : 'border-amber-400/30 bg-amber-400/10 text-amber-100'
                }`}
              >
                {message.kind === 'error' ? (
                  <CircleAlert className="mt-px size-4 shrink-0 text-rose-300" aria-hidden="true" />
                ) : message.kind === 'expired' ? (
                  <Clock className="mt-px size-4 shrink-0 text-amber-300" aria-hidden="true" />
                ) : (
                  <Smartphone className="mt-px size-4 shrink-0 text-amber-300" aria-hidden="true" />
                )}
                <span>{message.text}</span>
              </div>
            )}

            <div>
              <label htmlFor="login-username" className={fieldLabel}>
                Usuario o Correo de la Cuenta
              </label>
              <div className={fieldShell}>
                <UserRound className="ml-3.5 mr-2.5 size-4 shrink-0 text-slate-500 group-focus-within:text-brand-300" aria-hidden="true" />
                <input
                  id="login-username"
                  name="username"
                  type="text"
                  autoComplete="username"
                  autoCapitalize="none"
                  spellCheck={false}
                  value={username}
                  onChange={(e) => setUsername(e.target.value)}
                  placeholder="ej. admin, comercial, admin_pelmora o demo"
                  disabled={busy}
                  className={`${fieldInput} pr-3.5`}
                />
              </div>
            </div>

            <div>
              <label htmlFor="login-password" className={fieldLabel}>
                Contraseña
              </label>
              <div className={fieldShell}>
                <LockKeyhole className="ml-3.5 mr-2.5 size-4 shrink-0 text-slate-500 group-focus-within:text-brand-300" aria-hidden="true" />
                <input
                  id="login-password"
                  name="password"
                  type={passwordShown ? 'text' : 'password'}
                  autoComplete="current-password"
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                  placeholder="••••••••"
                  disabled={busy}
                  className={fieldInput}
                />
                <button
                  type="button"
                  onClick={() => setPasswordShown((v) => !v)}
                  aria-label={passwordShown ? 'Ocultar contraseña' : 'Mostrar contraseña'}
                  aria-pressed={passwordShown}
                  className="mr-1.5 rounded-lg p-2 text-slate-500 transition hover:bg-white/5 hover:text-slate-200 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-400"
                >
                  {passwordShown ? <EyeOff className="size-4" aria-hidden="true" /> : <Eye className="size-4" aria-hidden="true" />}
                </button>
              </div>
            </div>

            {/* While the captcha is on its way its box keeps its place, unseen, so the form does not move when it comes. */}
            {(captchaPicture || captchaBusy || captchaAwaited) && (
              <div
                role={captchaPicture ? 'group' : undefined}
                aria-labelledby={captchaPicture ? 'login-captcha-title' : undefined}
                aria-hidden={captchaPicture ? undefined : true}
                inert={!captchaPicture}
                className={`@container rounded-2xl border border-white/10 bg-slate-950/40 p-3.5 sm:p-3 ${captchaPicture ? '' : 'invisible'}`}
                data-testid={captchaPicture ? 'captcha-box' : 'captcha-reserved'}
              >
                <div className="mb-3 flex flex-wrap items-center justify-between gap-x-1.5 gap-y-1.5">
                  <p id={captchaPicture ? 'login-captcha-title' : undefined} className="flex items-center gap-1.5 text-xs font-semibold text-slate-300">
                    <ShieldCheck className="size-4 shrink-0 text-emerald-400" aria-hidden="true" />
                    Verificación Humana (Captcha Anti-Bot)
                  </p>
                  <button
                    type="button"
                    onClick={() => void requestCaptcha()}
                    disabled={captchaBusy}
                    className="-mr-1.5 ml-auto inline-flex shrink-0 items-center gap-1 rounded-lg px-1.5 py-1 text-xs font-medium text-brand-300 transition hover:bg-brand-500/10 hover:text-brand-200 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-400 disabled:cursor-wait disabled:opacity-60"
                  >
                    <RefreshCw className={`size-3.5 ${captchaBusy ? 'animate-spin' : ''}`} aria-hidden="true" />
                    Nuevo código
                  </button>
                </div>
                <div className="flex flex-col gap-2.5 @[21rem]:flex-row @[21rem]:items-stretch">
                  {captchaPicture ? (
                    <img
                      src={captchaPicture}
                      alt="Captcha de Seguridad"
                      draggable={false}
                      className="h-14 w-full shrink-0 select-none rounded-xl border border-white/10 bg-slate-800 object-contain @[21rem]:w-[11.25rem]"
                    />
                  ) : (
                    <div className="h-14 w-full shrink-0 rounded-xl border border-white/10 @[21rem]:w-[11.25rem]" />
                  )}
                  {captchaPicture ? (
                    <input
                      id="login-captcha"
                      aria-label="Código Captcha"
                      type="text"
                      autoComplete="off"
                      autoCapitalize="characters"
                      autoCorrect="off"
                      spellCheck={false}
                      maxLength={CAPTCHA_MAX}
                      value={captchaAnswer}
                      onChange={(e) => setCaptchaAnswer(e.target.value.toUpperCase().slice(0, CAPTCHA_MAX))}
                      placeholder="Escriba los 5 caracteres"
                      className="h-14 w-full min-w-0 rounded-xl border border-white/10 bg-slate-950/70 px-3 text-center font-mono text-lg font-bold tracking-[0.35em] text-white placeholder:font-sans placeholder:text-xs placeholder:font-normal placeholder:tracking-normal placeholder:text-slate-600 focus:border-brand-400/70 focus:outline-none focus:ring-2 focus:ring-brand-400/25"
                    />
                  ) : (
                    <div className="h-14 w-full min-w-0 rounded-xl border border-white/10" />
                  )}
                </div>
              </div>
            )}

            {totpOpen ? (
              <div className="rounded-2xl border border-brand-400/20 bg-brand-500/[0.06] p-3.5">
                <div className="mb-2 flex items-center justify-between gap-2">
                  <label htmlFor="login-totp" className="flex items-center gap-1.5 text-xs font-semibold text-slate-300">
                    <KeyRound className="size-4 shrink-0 text-brand-300" aria-hidden="true" />
                    Código de 2 Factores (6 dígitos TOTP)
                  </label>
                  <button
                    type="button"
                    onClick={() => {
                      // Hiding the field also empties it, so a code that is no longer visible is
                      // not sent along: submit turns the empty text into undefined.
                      setTotpOpen(false);
                      setTotpCode('');
                    }}
                    className="rounded-lg px-2 py-1 text-xs font-medium text-slate-400 transition hover:bg-white/5 hover:text-slate-200 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-400"
                  >
                    Ocultar
                  </button>
                </div>
                <input
                  ref={totpRef}
                  id="login-totp"
                  name="totp"
                  type="text"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  maxLength={TOTP_MAX}
                  value={totpCode}
                  onChange={(e) => setTotpCode(e.target.value.replace(/[^0-9]/g, '').slice(0, TOTP_MAX))}
                  placeholder="000000"
                  className="block h-12 w-full rounded-xl border border-white/10 bg-slate-950/70 text-center font-mono text-xl font-bold tracking-[0.5em] text-white placeholder:text-slate-700 focus:border-brand-400/70 focus:outline-none focus:ring-2 focus:ring-brand-400/25"
                />
              </div>
            ) : (
              <button
                type="button"
                onClick={() => setTotpOpen(true)}
                className="flex w-full items-start gap-2 rounded-lg text-left text-xs font-medium text-brand-300 underline-offset-4 transition hover:text-brand-200 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-400"
              >
                <KeyRound className="mt-px size-3.5 shrink-0" aria-hidden="true" />
                ¿Tiene activado el Identificador a 2 Factores (2FA / Google Authenticator)?
              </button>
            )}

            <button
              type="submit"
              disabled={busy}
              className="group flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-gradient-to-r from-brand-600 to-indigo-600 text-[15px] font-semibold text-white shadow-lg shadow-brand-950/60 transition hover:from-brand-500 hover:to-indigo-500 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-300 focus-visible:ring-offset-2 focus-visible:ring-offset-slate-900 disabled:cursor-wait disabled:opacity-70"
            >
              {busy ? (
                <>
                  <LoaderCircle className="size-4 animate-spin" aria-hidden="true" />
                  Verificando acceso…
                </>
              ) : (
                <>
                  Acceder a mi Cuenta Aislada
                  <ArrowRight className="size-4 transition group-hover:translate-x-0.5" aria-hidden="true" />
                </>
              )}
            </button>
          </form>

          <div className="mt-6 flex flex-wrap items-center justify-center gap-x-3 gap-y-1 border-t border-white/5 pt-4 text-[11px] text-slate-500">
            <span>Captcha HMAC + 2FA TOTP RFC 6238</span>
            <span className="inline-flex items-center gap-1">
              <ShieldHalf className="size-3.5 text-slate-400" aria-hidden="true" />
              Multi-Tenant ISO 27001
            </span>
          </div>
        </section>
      </main>

      {addressOpen && (
        <Suspense fallback={null}>
          <BackendAddressDialog
            input={addressInput}
            activeAddress={activeAddress}
            onInputChange={setAddressInput}
            onClose={closeAddress}
            onReset={resetAddress}
            onSave={saveAddress}
          />
        </Suspense>
      )}
    </div>
  );
}

/**
 * The same component as the named export; React's lazy expects a default export, so it can be
 * loaded that way too.
 */
export default LoginScreen;
