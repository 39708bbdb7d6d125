import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { spanishValidity, validityMessage } from './validity';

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
    expect(email.checkValidity()).toBe(false);
    expect(email.validationMessage).toBe('Ingrese un correo válido, por ejemplo ventas@empresa.com.uy.');
    fireEvent.input(email, { target: { value: 'ventas@empresa.com.uy' } });
    expect(email.checkValidity()).toBe(true);
  });
});
