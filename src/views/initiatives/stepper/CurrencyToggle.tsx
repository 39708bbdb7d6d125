/*
 * Draws the currency choice as a group of buttons and reports the code clicked; the owner holds
 * the currency and does any conversion.
 */
import type { TargetCurrency } from './stepperRules';

/**
 * The order here is the order on screen.
 */
const CHOICES: [TargetCurrency, string][] = [
  ['USD', 'USD ($)'],
  ['UYU', 'UYU ($)'],
];

/** The two target-currency buttons; the one in force is pressed. */
export function CurrencyToggle({ currency, onCurrency, label }: { currency: TargetCurrency; onCurrency: (c: TargetCurrency) => void; label: string }) {
  // A click on the pressed button is reported too, so the handler has to tolerate receiving the
  // current currency.
  return (
    <div role="group" aria-label={label} className="inline-flex rounded-lg bg-slate-100 p-0.5 dark:bg-slate-800">
      {CHOICES.map(([code, text]) => (
        <button
          key={code}
          type="button"
          aria-pressed={currency === code}
          onClick={() => onCurrency(code)}
          className={`whitespace-nowrap rounded-md px-2.5 py-1 text-xs font-semibold transition ${
            currency === code ? 'bg-brand-600 text-white shadow-sm' : 'text-slate-600 hover:text-slate-900 dark:text-slate-300 dark:hover:text-white'
          }`}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
