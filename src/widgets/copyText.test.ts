/*
 * Replaces the browser clipboard with stubs to check when the copy promise settles: after the
 * write completes, or with an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './copyText';

const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');

function setClipboard(value: unknown) {
  // Without configurable, the next call could not redefine the property and the cleanup could not
  // delete it.
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
}

afterEach(() => {
  // With no own property at the start, deleting the stub uncovers whatever the prototype provides.
  if (original) Object.defineProperty(navigator, 'clipboard', original);
  else delete (navigator as { clipboard?: unknown }).clipboard;
});

describe('copyText', () => {
  it('resolves only after the clipboard has taken the text', async () => {
    let finish!: () => void;
    const writeText = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    setClipboard({ writeText });
    let done = false;
    const pending = copyText('Dictamen').then(() => (done = true));
    // One microtask turn would let a premature resolution show up in the flag checked below.
    await Promise.resolve();
    expect(writeText).toHaveBeenCalledWith('Dictamen');
    expect(done).toBe(false);
    finish();
    await pending;
    expect(done).toBe(true);
  });

  it('rejects when the clipboard refuses or is missing', async () => {
    setClipboard({ writeText: vi.fn().mockRejectedValue(new DOMException('denied', 'NotAllowedError')) });
    await expect(copyText('x')).rejects.toThrow('denied');
    setClipboard(undefined);
    await expect(copyText('x')).rejects.toThrow('portapapeles');
  });
});
