import { useId, type ReactNode } from 'react';

/** A labelled form field: the label names the control the child draws with the given id. `wide` spans both columns of a two-column form. */
export function Field({ label, children, wide = false }: { label: string; children: (id: string) => ReactNode; wide?: boolean }) {
  const id = useId();
  return (
    <div className={wide ? 'sm:col-span-2' : ''}>
      <label htmlFor={id} className="label">
        {label}
      </label>
      {children(id)}
    </div>
  );
}
