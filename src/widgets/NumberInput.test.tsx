/*
 * Drives NumberInput through a small controlled form, checking three things side by side: the text
 * shown, the numbers handed to the parent and the message told to the user. Text goes in by change
 * events that replace the whole content, so a list of strings stands for successive keystrokes.
 * Blur matters in many cases, because leaving the field is when it rewrites its text and tells a
 * refused fraction. The last group calls `numberProblem` directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NumberInput, numberProblem, type NumberInputProps } from './NumberInput';
import { readTypedNumber } from './numbers';

/**
 * A parent that holds the value as a screen would. `rest` is spread before `value` and `onValue`,
 * so a test's props can't replace the wiring; `onSeen` records what the field hands on. The button
 * changes the value without passing through `onSeen`, which makes it a change from outside.
 */
function Field(props: Partial<NumberInputProps> & { start?: number; onSeen?: (n: number) => void }) {
  const { start = 0, onSeen, ...rest } = props;
  const [value, setValue] = useState(start);
  return (
    <form aria-label="f">
      <label htmlFor="n">Monto</label>
      <NumberInput
        id="n"
        {...rest}
        value={value}
        onValue={(n) => {
          setValue(n);
          onSeen?.(n);
        }}
      />
      <button type="button" onClick={() => setValue(7.25)}>
        desde afuera
      </button>
    </form>
  );
}

const box = () => screen.getByLabelText('Monto') as HTMLInputElement;
/**
 * Replaces the whole text in one event; it neither focuses nor blurs, so tests that depend on
 * leaving the field fire the blur themselves.
 */
const type = (text: string) => fireEvent.change(box(), { target: { value: text } });

describe('NumberInput', () => {
  it('is a text field with a decimal or numeric keyboard, showing the value with a decimal comma', () => {
    const { unmount } = render(<Field start={1690.5} step={0.01} />);
    expect(box()).toHaveAttribute('type', 'text');
    expect(box()).toHaveAttribute('inputmode', 'decimal');
    expect(box().value).toBe('1690,5');
    unmount();
    render(<Field start={3} min={1} step={1} />);
    expect(box()).toHaveAttribute('inputmode', 'numeric');
  });

  it('reads a decimal point too, and writes the value with a comma on leaving', () => {
    const seen = vi.fn();
    render(<Field start={0.5} min={0} step={0.001} keepEmpty={false} onSeen={seen} />);
    expect(box().value).toBe('0,5');
    type('2.25');
    expect(seen).toHaveBeenLastCalledWith(2.25);
    fireEvent.blur(box());
    expect(box().value).toBe('2,25');
    // Emptying hands on 0 by the default reading, but with `keepEmpty` false the text becomes "0"
    // only at the blur.
    type('');
    fireEvent.blur(box());
    expect(box().value).toBe('0');
  });

  it('hands on the number read and keeps the text as typed', () => {
    const seen = vi.fn();
    render(<Field onSeen={seen} />);
    type('1.690,');
    type('1.690,5');
    expect(box().value).toBe('1.690,5');
    // "1.690," already reads as 1690, and the digit after the comma makes it 1690.5.
    expect(seen.mock.calls.map((c) => c[0])).toEqual([1690, 1690.5]);
  });

  it('refuses a text that is no number: kept, told at once, the value left as it was', () => {
    const seen = vi.fn();
    render(<Field start={5} onSeen={seen} />);
    type('5x');
    expect(box().value).toBe('5x');
    expect(box().validity.valid).toBe(false);
    expect(box()).toHaveAttribute('aria-invalid', 'true');
    expect(box()).toHaveAccessibleDescription('Escriba un número, por ejemplo 1690,5 o 1.690,50.');
    expect(seen).not.toHaveBeenCalled();
  });

  it('waits for the digits after a minus before it tells the text is no number', () => {
    const seen = vi.fn();
    render(<Field start={5} onSeen={seen} />);
    type('-');
    // Silent but already invalid: a submit would be stopped although no message is drawn yet.
    expect(box()).not.toHaveAccessibleDescription();
    expect(box().validity.valid).toBe(false);
    type('-12.000');
    expect(seen).toHaveBeenLastCalledWith(-12000);
    // The same lone minus is told once the blur ends the typing.
    type('-');
    fireEvent.blur(box());
    expect(box()).toHaveAccessibleDescription('Escriba un número, por ejemplo 1690,5 o 1.690,50.');
  });

  it('tells bounds and steps only once a submit found them', () => {
    render(<Field min={1} step={1} required />);
    type('0');
    expect(box().validity.valid).toBe(false);
    expect(box()).not.toHaveAccessibleDescription();
    // `reportValidity` fires the invalid event, whose handler sets state, hence `act`. The `void`
    // drops the returned boolean, so the callback gives `act` nothing back.
    act(() => void (screen.getByRole('form') as HTMLFormElement).reportValidity());
    expect(box()).toHaveAccessibleDescription('El valor debe ser mayor o igual a 1.');
    type('3');
    expect(box().validity.valid).toBe(true);
    expect(box()).not.toHaveAccessibleDescription();
  });

  it('follows a change from outside, and writes the value on leaving', () => {
    render(<Field />);
    type('3');
    fireEvent.click(screen.getByRole('button', { name: 'desde afuera' }));
    expect(box().value).toBe('7,25');
    // Here `keepEmpty` has its default, so the value drops to 0 while the text stays empty after
    // the blur.
    type('');
    fireEvent.blur(box());
    expect(box().value).toBe('');
  });

  it("keeps the text as typed when the screen answers a keystroke with another value", () => {
    // A screen that holds a blank for 0, as an amount still to be filled.
    function Blank() {
      // Typing "0" hands on 0, yet the parent still passes NaN. That differs from what the field
      // just read, but it arrives as the answer to a keystroke, so the text must survive;
      // otherwise "0,5" could not be typed past its first character.
      const [amount, setAmount] = useState(0);
      return <NumberInput aria-label="Monto" min={1} value={amount === 0 ? Number.NaN : amount} onValue={setAmount} />;
    }
    render(<Blank />);
    for (const text of ['0', '0,', '0,5']) {
      type(text);
      expect(box().value).toBe(text);
    }
    fireEvent.blur(box());
    expect(box().value).toBe('0,5');
  });

  // Whole-number fields read every keystroke: what the field holds may differ from the text
  // until the field is left, but the text is never rewritten under the user's fingers.
  const whole = (fallback: number) => (n: number | null) => (n === null || n === 0 ? fallback : Math.trunc(n));
  // The number list holds changes only: "1.", "1.2" and "1.23" all read to 1 after the first "1",
  // so nothing is handed on until "1.234" gives 1234. No `step` is passed, so fractions reach
  // `read` instead of being refused.
  it.each<[string, string[], Partial<NumberInputProps>, number[], string]>([
    ['a point building thousands', ['1', '1.', '1.2', '1.23', '1.234'], {}, [1, 1234], '1234'],
    ['a decimal comma kept until leaving', ['2', '2,', '2,7'], {}, [2], '2'],
    ['a cleared field falling back to its minimum', ['', '4', '45'], { keepEmpty: false }, [1, 4, 45], '45'],
    ['a field cleared and left', ['9', ''], { keepEmpty: false }, [9, 1], '1'],
    ['a field cleared, left empty when asked', ['9', ''], { keepEmpty: true }, [9, 1], ''],
  ])('typing keystroke by keystroke: %s', (_label, keystrokes, props, values, left) => {
    const seen = vi.fn();
    render(<Field start={5} read={whole(1)} onSeen={seen} {...props} />);
    fireEvent.focus(box());
    for (const text of keystrokes) {
      type(text);
      expect(box().value).toBe(text);
    }
    expect(seen.mock.calls.map((c) => c[0])).toEqual(values);
    fireEvent.blur(box());
    expect(box().value).toBe(left);
  });

  // A whole-number field refuses a fraction: kept as typed, the value left at the last whole
  // one, told on leaving (and on a submit), never cut to its whole part.
  it.each<[string, string[], Partial<NumberInputProps>, number[], string | null]>([
    ['a decimal comma', ['3', '34', '34,', '34,9'], { min: 0 }, [3, 34], 'Ingrese un número entero.'],
    ['thousands with cents', ['1', '1.', '1.2', '1.23', '1.234', '1.234,', '1.234,56'], { min: 0 }, [1, 1234], 'Ingrese un número entero.'],
    ['thousands alone', ['1', '1.', '1.2', '1.23', '1.234'], { min: 0 }, [1, 1234], null],
    ['a trailing zero decimal', ['12', '12,', '12,0'], { min: 1 }, [12], null],
    ['a field cut to its whole part by its own reading', ['2', '2,', '2,7'], { min: 0, read: whole(1) }, [2], 'Ingrese un número entero.'],
  ])('a whole-number field and %s', (_label, keystrokes, props, values, told) => {
    // `step={1}` makes this a whole-number field, where a fraction is refused before `read` is
    // called. "34,9" therefore leaves 34 as the last value handed on, while "12,0" is whole and
    // passes.
    const seen = vi.fn();
    render(<Field start={5} step={1} onSeen={seen} {...props} />);
    fireEvent.focus(box());
    for (const text of keystrokes) type(text);
    const last = keystrokes[keystrokes.length - 1];
    expect(seen.mock.calls.map((c) => c[0])).toEqual(values);
    // Nothing is told before the blur, since "1.2" may still grow into "1.234".
    expect(box()).not.toHaveAccessibleDescription();
    fireEvent.blur(box());
    expect(box().validity.valid).toBe(told === null);
    if (told === null) {
      expect(box()).not.toHaveAccessibleDescription();
      return;
    }
    // A refused text is not replaced by the held value on leaving.
    expect(box().value).toBe(last);
    expect(box()).toHaveAccessibleDescription(told);
  });

  it('a fraction in a field of finer steps is no refusal of its text', () => {
    const seen = vi.fn();
    render(<Field step={0.5} min={0} onSeen={seen} />);
    type('2,5');
    fireEvent.blur(box());
    expect(seen).toHaveBeenLastCalledWith(2.5);
    expect(box().value).toBe('2,5');
  });

  it('an emptied field that falls back to a value lets the form submit', () => {
    render(<Field start={3} min={1} step={1} required keepEmpty={false} read={(n) => n ?? 1} />);
    fireEvent.focus(box());
    type('');
    // Empty and required, yet valid: the field already holds the fallback 1, so that value is
    // checked and the native `required` is dropped.
    expect(box().validity.valid).toBe(true);
    type('x');
    expect(box().validity.valid).toBe(false);
    fireEvent.blur(box());
    // The fallback serves an emptied field only; a text that is no number stays.
    expect(box().value).toBe('x');
  });
});

describe('numberProblem', () => {
  // Steps count from `min`: "2,35" from 0.1 is 22.5 steps of 0.1, so it is refused. "0,3" passes
  // although 0.3 / 0.1 is not exactly 3 in doubles. The decimals message needs a step that is a
  // power of ten; 0.5 gets the message naming the step.
  it.each<[string, Parameters<typeof numberProblem>[1], string | null]>([
    ['', { required: true }, 'Complete este campo.'],
    ['', {}, null],
    ['abc', {}, 'Escriba un número, por ejemplo 1690,5 o 1.690,50.'],
    ['101', { max: 100 }, 'El valor debe ser menor o igual a 100.'],
    ['0,3', { min: 0, step: 0.1 }, null],
    ['2,35', { min: 0.1, step: 0.1 }, 'Use como máximo un decimal.'],
    ['12,345', { min: 0, step: 0.01 }, 'Use como máximo 2 decimales.'],
    ['1690,5', { min: 0.01, step: 0.01 }, null],
    ['2,5', { min: 1, step: 1 }, 'Ingrese un número entero.'],
    ['1,25', { min: 0, step: 0.5 }, 'Ingrese un valor en pasos de 0,5.'],
  ])('%j with %o → %s', (text, rules, expected) => {
    expect(numberProblem(readTypedNumber(text), rules)).toBe(expected);
  });
});
