// The one road of every write the stock board's dialogs send.
import { errorDetail, logFailure } from '../../app/errors';

export interface BoardWrite<R> {
  request: () => Promise<R>;
  /** The success banner's text, from the reply. */
  successText: (reply: R) => string;
  /** Shown when the failure carries no `detail`. */
  failText: string;
  /** The console line's opening words. */
  logText: string;
  /** Closes the dialog, shows the banner and reloads the board; awaited before the busy flag falls. */
  onSuccess: (text: string) => Promise<void> | void;
  setBusy: (busy: boolean) => void;
}

/** The reply's `message`, else the fixed text. */
export function messageOr(fallback: string) {
  return (reply: unknown): string => {
    const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
    return typeof message === 'string' && message ? message : fallback;
  };
}

/** Sends the write; a failure alerts and leaves the dialog as it is. Resolves true on success. */
export async function runBoardWrite<R>(w: BoardWrite<R>): Promise<boolean> {
  w.setBusy(true);
  let reply: R;
  try {
    reply = await w.request();
  } catch (err) {
    logFailure(w.logText, err);
    window.alert(errorDetail(err) ?? w.failText);
    w.setBusy(false);
    return false;
  }
  try {
    await w.onSuccess(w.successText(reply));
  } finally {
    w.setBusy(false);
  }
  return true;
}
