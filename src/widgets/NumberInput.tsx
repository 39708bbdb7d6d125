import { useEffect, useId, useLayoutEffect, useRef, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { EMPTY_HINT, numberFieldText, readTypedNumber, type TypedNumber } from './numbers';

// A text field for numbers. The browser's number field reads text by the browser's language,
// so an English one turns "1690,5" into 16905; this one reads by `readTypedNumber` and checks
// the bounds and steps itself, with Spanish messages. It never rewrites what is being typed (a
// keystroke that turns "1.23" into "1.234" must not meet a rewritten "1"); on leaving it writes
// the value it holds, so "1.500" visibly becomes "1500".

type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'value' | 'defaultValue' | 'onChange' | 'min' | 'max' | 'step' | 'prefix'>;

export interface NumberInputProps extends InputAttributes {
  /** The value the field holds. A change from outside rewrites the text. */
  value: number;
  onValue: (value: number) => void;
  /**
   * The field's reaction to what was typed: the value that a number (or `null`, an emptied
   * field) gives. By default the number itself, and 0 for an emptied field.
   */
  read?: (typed: number | null) => number;
  /** An emptied field stays empty after leaving it (the default); else it then shows the value read. */
  keepEmpty?: boolean;
  min?: number;
  max?: number;
  /** Allowed steps from `min` (or 0), as the browser's number field counts them. */
  step?: number;
  /** Marks drawn inside the field, before and after the text; the caller pads the text for them. */
  prefix?: ReactNode;
  suffix?: ReactNode;
  wrapperClassName?: string;
}

const defaultRead = (typed: number | null) => typed ?? 0;

const decimalPlaces = (n: number) => (String(n).split('.')[1] ?? '').length;
const onStep = (n: number, step: number) => {
  const steps = n / step;
  return Math.abs(steps - Math.round(steps)) <= 1e-7 * Math.max(1, Math.abs(steps));
};

/** The message the field gives for a text already read, or none when the value is fine. */
export function numberProblem(
  typed: TypedNumber,
  rules: { required?: boolean; min?: number; max?: number; step?: number },
): string | null {
  if (!typed.ok) return typed.empty ? (rules.required ? EMPTY_HINT : null) : typed.message;
  const { value } = typed;
  const { min, max, step } = rules;
  const shown = numberFieldText;
  if (min !== undefined && value < min) return `El valor debe ser mayor o igual a ${shown(min)}.`;
  if (max !== undefined && value > max) return `El valor debe ser menor o igual a ${shown(max)}.`;
  if (step !== undefined && step > 0) {
    const base = min ?? 0;
    // Decimal steps are not exact doubles (0.3 / 0.1 is 2.9999999999999996): `onStep` allows for it.
    if (!onStep(value - base, step)) {
      if (step === 1 && Number.isInteger(base)) return WHOLE_MESSAGE;
      const places = decimalPlaces(step);
      if (places > 0 && step === 10 ** -places && onStep(base, step)) return `Use como máximo ${places === 1 ? 'un decimal' : `${places} decimales`}.`;
      return `Ingrese un valor en pasos de ${shown(step)}${base ? ` desde ${shown(base)}` : ''}.`;
    }
  }
  return null;
}

/** A whole-number field (steps of 1 from a whole start) and a typed fraction it refuses. */
const WHOLE_MESSAGE = 'Ingrese un número entero.';
const refusesFraction = (typed: TypedNumber, rules: { min?: number; step?: number }) =>
  typed.ok && rules.step === 1 && Number.isInteger(rules.min ?? 0) && !Number.isInteger(typed.value);

export function NumberInput({
  value,
  onValue,
  read = defaultRead,
  keepEmpty = true,
  min,
  max,
  step,
  prefix,
  suffix,
  wrapperClassName,
  id,
  required,
  inputMode,
  onBlur,
  onInvalid,
  ...rest
}: NumberInputProps) {
  const ownId = useId();
  const fieldId = id ?? ownId;
  const problemId = `${fieldId}-problem`;
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(() => numberFieldText(value));
  const [shown, setShown] = useState(value);
  const [reported, setReported] = useState(false);
  const [typing, setTyping] = useState(false);
  // Set by a keystroke until the render it causes is done: a value that differs then is the
  // screen's answer to what was typed (a bound, a blank shown as 0), written only on leaving.
  const answering = useRef(false);
  useEffect(() => {
    answering.current = false;
  });
  if (!Object.is(value, shown)) {
    setShown(value);
    if (!answering.current) setText(numberFieldText(value));
  }

  const typed = readTypedNumber(text);
  // An emptied field that falls back to a value holds that value, which leaving it will write.
  const fallsBack = !typed.ok && typed.empty && !keepEmpty;
  const checked: TypedNumber = fallsBack ? { ok: true, value } : typed;
  const problem = numberProblem(checked, { required, min, max, step });
  // A refused text is told at once (a lone minus once the field is left, as a negative number
  // starts with it); bounds and steps once a submit found them.
  const starting = typing && /^\s*[-\u2212]\s*$/.test(text);
  // A fraction in a whole-number field is refused like a text that is no number (never cut to
  // its whole part), told once the field is left: "1.2" may still become "1.234".
  const fraction = refusesFraction(typed, { min, step });
  const visible = problem !== null && ((!typed.ok && !typed.empty && !starting) || (fraction && !typing) || reported);

  useLayoutEffect(() => {
    input.current?.setCustomValidity(problem ?? '');
  }, [problem]);

  const change = (raw: string) => {
    setText(raw);
    setTyping(true);
    const next = readTypedNumber(raw);
    // A refused text is kept as typed, so the user sees what is wrong; the value stays the last one read.
    if ((!next.ok && !next.empty) || refusesFraction(next, { min, step })) return;
    const held = read(next.ok ? next.value : null);
    answering.current = true;
    setShown(held);
    if (!Object.is(held, value)) onValue(held);
  };

  const settle = () => {
    if ((typed.ok && !fraction) || fallsBack) setText(numberFieldText(value));
  };

  const whole = step !== undefined && Number.isInteger(step) && Number.isInteger(min ?? 0) && (min ?? 0) >= 0;
  const describedBy = [rest['aria-describedby'], visible ? problemId : undefined].filter(Boolean).join(' ') || undefined;

  return (
    <div className={wrapperClassName}>
      <div className="relative">
        {prefix}
        <input
          {...rest}
          className={`${rest.className ?? ''} aria-invalid:border-rose-500 dark:aria-invalid:border-rose-400`}
          ref={input}
          id={fieldId}
          type="text"
          inputMode={inputMode ?? (whole ? 'numeric' : 'decimal')}
          autoComplete={rest.autoComplete ?? 'off'}
          required={required && !fallsBack}
          value={text}
          aria-invalid={visible || undefined}
          aria-describedby={describedBy}
          onChange={(e) => change(e.target.value)}
          onInvalid={(e) => {
            setReported(true);
            onInvalid?.(e);
          }}
          onBlur={(e) => {
            setTyping(false);
            settle();
            onBlur?.(e);
          }}
        />
        {suffix}
      </div>
      {visible && (
        <p id={problemId} className="mt-1 text-xs font-medium text-rose-700 dark:text-rose-300">
          {problem}
        </p>
      )}
    </div>
  );
}

export default NumberInput;
