import { lazy, Suspense, useCallback, useEffect, useMemo, useState, useTransition } from 'react';
import { LoginScreen } from './LoginScreen';
import { ModuleLoadingFallback } from './ModuleLoadingFallback';
import {
  AUTH_LOGIN_EVENT,
  AUTH_LOGOUT_EVENT,
  DEFAULT_ROLE,
  DEFAULT_USER_ID,
  getStoredUser,
  setDefaultIdentity,
  type SessionRecord,
} from './session';

// Everything after the sign-in (the frame, its shared data, the user's view) is its own chunk, so
// the login page stays small. It is fetched while the login screen sits idle; once here, the first
// sign-in draws it at once instead of a full-window wait.
type SignedInModule = typeof import('./SignedIn');
let signedInModule: SignedInModule | null = null;
const loadFrame = () => import('./SignedIn').then((m) => (signedInModule = m));
const LazySignedIn = lazy(loadFrame);

// The build lists, in the page, the files the signed-in part and then the usual start module need
// (most needed first). They are fetched into the cache without being run: running them while the
// login sits idle held its main thread. Without the list (the development server) the chunks
// themselves are loaded.
function listedFiles(): string[][] | null {
  try {
    const groups: unknown = JSON.parse(document.getElementById('prefetch-files')?.textContent ?? 'null');
    if (!Array.isArray(groups) || !groups.every((g) => Array.isArray(g) && g.every((f) => typeof f === 'string'))) return null;
    return (groups as string[][]).map((g) => g.filter((f) => new URL(f, window.location.href).origin === window.location.origin));
  } catch {
    return null;
  }
}

// Each request is started in a task of its own: starting a dozen at once held the main thread.
const warm = (files: string[]) => async () => {
  const replies: Promise<unknown>[] = [];
  for (const file of files) {
    // A refused file is not in the cache: the sign-in must not count on it.
    replies.push(
      fetch(file, { priority: 'low' } as RequestInit).then((reply) => {
        if (!reply.ok) throw new Error(`${file}: ${reply.status}`);
        return reply.arrayBuffer();
      }),
    );
    await new Promise((next) => setTimeout(next, 0));
  }
  return Promise.all(replies);
};

// Set once every listed file is in the cache.
let frameWarm = false;

function framePrefetchSteps(): ReadonlyArray<() => Promise<unknown>> {
  const listed = listedFiles();
  if (!listed) return [loadFrame, () => signedInModule?.prefetchModule('control_room') ?? Promise.resolve()];
  let failed = false;
  const steps = listed.map((files) => () =>
    warm(files)().catch((error: unknown) => {
      failed = true;
      throw error;
    }),
  );
  return [...steps, async () => void (frameWarm = !failed)];
}

/**
 * Runs the signed-in code once the form is sent, if it is in the cache: the main thread is idle
 * while the login request is out, and the sign-in then draws the frame at once.
 */
function runWarmFrame(): void {
  if (frameWarm) void loadFrame().then((m) => m.prefetchModule('control_room'), () => undefined);
}

/**
 * Fetches what the frame needs when the browser is idle, one step after the other. It yields to the
 * login: once the user submits, no new step starts, so the request has the link to itself (a sign-in
 * fetches the frame on its own). Answers how to call it off.
 */
export function prefetchFrameWhenIdle(steps: ReadonlyArray<() => Promise<unknown>> = framePrefetchSteps()): () => void {
  let stopped = false;
  let cancelIdle = () => {};
  const stop = () => {
    stopped = true;
    cancelIdle();
    document.removeEventListener('submit', stop, true);
  };
  document.addEventListener('submit', stop, true);
  const run = async () => {
    for (const step of steps) {
      if (stopped) return;
      await step().catch(() => undefined);
    }
    stop();
  };
  const idle = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };
  if (idle.requestIdleCallback) {
    const id = idle.requestIdleCallback(() => void run(), { timeout: 1500 });
    cancelIdle = () => idle.cancelIdleCallback?.(id);
  } else {
    const timer = setTimeout(() => void run(), 300);
    cancelIdle = () => clearTimeout(timer);
  }
  return stop;
}

/** Whose session it is: another user (or tenant) starts the signed-in part afresh. */
function whoseSession(session: SessionRecord): string {
  return `${session.tenant_id ?? ''}/${session.user_id}`;
}

export default function App() {
  const [session, setSession] = useState<SessionRecord | null>(() => getStoredUser());
  const [fromLogin, setFromLogin] = useState(false);
  // A sign-in is a transition: the login screen stays, busy, until the signed-in part's code is in,
  // instead of a full-window wait in between.
  const [entering, startEntering] = useTransition();

  // While nobody is signed in, get the frame ready for the sign-in.
  useEffect(() => {
    if (session) return undefined;
    const stopPrefetch = prefetchFrameWhenIdle();
    document.addEventListener('submit', runWarmFrame, true);
    return () => {
      stopPrefetch();
      document.removeEventListener('submit', runWarmFrame, true);
    };
  }, [session]);

  useEffect(() => {
    const onLogin = (event: Event) => {
      const record = (event as CustomEvent<SessionRecord>).detail;
      if (record) startEntering(() => setSession(record));
    };
    const onLogout = () => {
      setSession(null);
      setFromLogin(false);
      setDefaultIdentity(DEFAULT_ROLE, DEFAULT_USER_ID);
    };
    window.addEventListener(AUTH_LOGIN_EVENT, onLogin);
    window.addEventListener(AUTH_LOGOUT_EVENT, onLogout);
    return () => {
      window.removeEventListener(AUTH_LOGIN_EVENT, onLogin);
      window.removeEventListener(AUTH_LOGOUT_EVENT, onLogout);
    };
  }, []);

  const handleLoginSuccess = useCallback((record: SessionRecord) => {
    startEntering(() => {
      setSession(record);
      setFromLogin(true);
    });
  }, []);

  // Chosen when the session starts: the module itself when its code is in, else its lazy form. It
  // never changes under a mounted frame, which would draw it anew.
  const who = session ? whoseSession(session) : null;
  const SignedIn = useMemo(() => (who === null ? LazySignedIn : (signedInModule?.default ?? LazySignedIn)), [who]);
  // One boundary over both, so that the login screen is what stays while the code comes.
  return (
    <Suspense fallback={<ModuleLoadingFallback />}>
      {session ? (
        <SignedIn key={who ?? ''} session={session} fromLogin={fromLogin} />
      ) : (
        <LoginScreen onLoginSuccess={handleLoginSuccess} entering={entering} />
      )}
    </Suspense>
  );
}
