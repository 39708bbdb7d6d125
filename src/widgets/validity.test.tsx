/*
 * Exercises the Spanish wording of the built-in field checks at three levels: the message for a
 * bare input, the handlers spread on a rendered field, and a form's submit wrapper. The validity
 * state comes from the DOM's own constraint checks on real elements, so the cases set only types,
 * values and `required`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { checkedSubmit, spanishValidity, validityMessage } from './validity';

/**
 * Properties are assigned in order, so the value lands on an input that already has its type.
 */
function field(type: string, value: string, extra: Partial<HTMLInputElement> = {}) {
  const input = document.createElement('input');
  Object.assign(input, { type, value, ...extra });
  return input;
}

describe('validityMessage', () => {
  it.each<[string, HTMLInputElement, string]>([
    ['a fine address', field('email', 'ventas@empresa.com.uy'), ''],
    ['an address without "@"', field('email', 'ventas'), 'Ingrese un correo válido, por ejemplo ventas@empresa.com.uy.'],
    ['a web address without its scheme', field('url', 'www.ejemplo.com'), 'Ingrese una dirección web completa, que empiece con https://.'],
    ['an empty required field', field('text', '', { required: true }), 'Complete este campo.'],
  ])('%s', (_label, input, message) => {
    expect(validityMessage(input)).toBe(message);
  });
});

describe('spanishValidity', () => {
  it('words the failed check in Spanish and forgets it once the text changes', () => {
    render(
      <form>
        <input aria-label="Email" type="email" defaultValue="ventas" {...spanishValidity} />
      </form>,
    );
    const email = screen.getByLabelText('Email') as HTMLInputElement;
    // This call fires the `invalid` event, during which onInvalid sets the Spanish text; the
    // message has to be read after it.
    expect(email.checkValidity()).toBe(false);
    expect(email.validationMessage).toBe('Ingrese un correo válido, por ejemplo ventas@empresa.com.uy.');
    // A custom message keeps a field invalid by itself, so unless onInput clears it even the
    // corrected address would fail.
    fireEvent.input(email, { target: { value: 'ventas@empresa.com.uy' } });
    expect(email.checkValidity()).toBe(true);
  });
});

describe('checkedSubmit', () => {
  it.each([
    ['an empty required field stops the save and shows the check', '', 0, 1],
    ['a filled form saves once, without the page reloading', 'SBA 1234', 1, 0],
  ])('%s', (_what, typed, saves, reports) => {
    const save = vi.fn();
    render(
      <form aria-label="Unidad" onSubmit={checkedSubmit(save)}>
        <input aria-label="Matrícula" required defaultValue={typed} />
      </form>,
    );
    const form = screen.getByRole('form', { name: 'Unidad' }) as HTMLFormElement;
    // Spied before the submit, on the element the handler gets as currentTarget. fireEvent
    // dispatches the event directly, so the check that runs is the one inside checkedSubmit.
    const report = vi.spyOn(form, 'reportValidity');
    // fireEvent returns false once the handler prevented the browser's own submit.
    expect(fireEvent.submit(form)).toBe(false);
    expect(save).toHaveBeenCalledTimes(saves);
    expect(report).toHaveBeenCalledTimes(reports);
  });
});
