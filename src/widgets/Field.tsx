import { useId, type ReactNode } from 'react';

/**
 * A labelled form field: the label names the control the child draws with the given id. `wide`
 * spans both columns of a two-column form; `aside` is drawn at the label line's end, outside the
 * label (a stored value's mask, say).
 */
export function Field({ label, children, wide = false, aside }: { label: string; children: (id: string) => ReactNode; wide?: boolean; aside?: ReactNode }) {
  const id = useId();
  const labelTag = (
    <label htmlFor={id} className="label">
      {label}
    </label>
  );
  return (
    <div className={wide ? 'sm:col-span-2' : ''}>
      {aside ? (
        <div className="flex flex-wrap items-baseline justify-between gap-x-3">
          {labelTag}
          {aside}
        </div>
      ) : (
        labelTag
      )}
      {children(id)}
    </div>
  );
}
