import type { FormEvent } from 'react';

// The browser words its validation bubbles in its own language ("Please include an '@'"): fields
// whose checks the browser runs spread `spanishValidity` so the bubble says it in Spanish.

/** The Spanish message for what the browser found wrong with a field, or '' when it is fine. */
export function validityMessage(field: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): string {
  const v = field.validity;
  if (v.valid || v.customError) return '';
  if (v.valueMissing) return 'Complete este campo.';
  if (v.typeMismatch) {
    if (field.type === 'email') return 'Ingrese un correo válido, por ejemplo ventas@empresa.com.uy.';
    if (field.type === 'url') return 'Ingrese una dirección web completa, que empiece con https://.';
    return 'El valor no tiene el formato esperado.';
  }
  if (v.patternMismatch) return field.title || 'El valor no tiene el formato esperado.';
  if (v.tooLong) return `Use como máximo ${(field as HTMLInputElement).maxLength} caracteres.`;
  if (v.tooShort) return `Use al menos ${(field as HTMLInputElement).minLength} caracteres.`;
  return 'Revise este campo.';
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** Handlers to spread on a field: the check's message in Spanish, cleared as soon as the text changes. */
export const spanishValidity = {
  onInvalid: (e: FormEvent<Field>) => {
    const field = e.currentTarget;
    field.setCustomValidity('');
    field.setCustomValidity(validityMessage(field));
  },
  onInput: (e: FormEvent<Field>) => e.currentTarget.setCustomValidity(''),
};

/** A form's submit: the browser's checks first, shown on the form when one fails; `onValid` only once all pass. */
export function checkedSubmit(onValid: () => void) {
  return (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    if (!e.currentTarget.checkValidity()) {
      e.currentTarget.reportValidity();
      return;
    }
    onValid();
  };
}

/**
 * The same checks for fields outside a form (a panel of fields and action buttons): every field
 * is told what is wrong with it, the first one shows it; true once all pass.
 */
export function fieldsValid(root: HTMLElement | null): boolean {
  if (!root) return true;
  const refused = [...root.querySelectorAll<Field>('input, select, textarea')].filter((field) => !field.checkValidity());
  refused[0]?.reportValidity();
  return refused.length === 0;
}
