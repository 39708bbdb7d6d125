/*
 * Shows the individual CAPEX and OPEX items in a dialog, with a running total above each column.
 * It holds no state of its own: each edit goes straight to the owner's money object through an
 * updater, and the totals drawn here are read back from that object on the next render. The lists
 * of items and the arithmetic that keeps items and totals in step come from the business case
 * rules.
 */
import { useId } from 'react';
import { Dialog } from '../../../widgets/Dialog';
import { NumberInput } from '../../../widgets/NumberInput';
import { formatNumber } from '../../../widgets/numbers';
import { CAPEX_ITEMS, OPEX_ITEMS, withCapexItem, withOpexItem } from './businessCaseRules';
import { moneySymbol, type StepperMoney, type TargetCurrency } from './stepperRules';

/**
 * One labelled amount. The generated id ties each label to its own input, which matters because
 * many of these are on screen at once.
 */
function Item({ label, value, onValue }: { label: string; value: number; onValue: (v: number) => void }) {
  const id = useId();
  return (
    <div>
      <label className="mb-1 block text-xs font-medium text-slate-600 dark:text-slate-300" htmlFor={id}>
        {label}
      </label>
      <NumberInput id={id} className="input" keepEmpty min={0} value={value} onValue={onValue} />
    </div>
  );
}

/** The ten cost items behind the CAPEX and OPEX totals; the totals follow as they are typed. */
export function CostBreakdownModal({
  money,
  setMoney,
  currency,
  onClose,
}: {
  money: StepperMoney;
  /**
   * Takes a function of the latest money rather than a new value, so an edit to one item cannot
   * overwrite another with stale figures. With the other CAPEX items adding up to 15000, typing
   * 16000 for equipment gives a total of 31000.
   */
  setMoney: (change: (m: StepperMoney) => StepperMoney) => void;
  /**
   * Only chooses the symbol and the subtitle; the amounts are expected in this currency already.
   */
  currency: TargetCurrency;
  /**
   * Shared by the dialog itself and the confirm button. Closing either way keeps the edits, since
   * they were applied while typing.
   */
  onClose: () => void;
}) {
  const s = moneySymbol(currency);
  return (
    <Dialog
      title="Desglose Financiero: CAPEX Inicial vs OPEX Mensual"
      subtitle={`Valores en ${currency === 'USD' ? 'Dólares ($ USD)' : 'Pesos Uruguayos (UYU $)'} sincronizados en tiempo real.`}
      onClose={onClose}
      size="lg"
      footer={
        <button type="button" className="btn-primary" onClick={onClose}>
          Confirmar y Sincronizar
        </button>
      }
    >
      <div className="grid gap-5 md:grid-cols-2">
        <section className="space-y-3" aria-label="Inversión Inicial (CAPEX)">
          <div className="flex items-baseline justify-between gap-2 border-b border-slate-200 pb-2 dark:border-slate-700">
            <h3 className="font-semibold text-slate-900 dark:text-slate-100">Inversión Inicial (CAPEX)</h3>
            <span className="text-sm font-semibold text-brand-700 dark:text-brand-300" data-testid="capex-total">
              Total: {s}
              {formatNumber(money.capexTotal, { max: 2 })}
            </span>
          </div>
          {CAPEX_ITEMS.map((item) => (
            <Item key={item.key} label={item.label} value={money.capex[item.key]} onValue={(v) => setMoney((m) => withCapexItem(m, item.key, v))} />
          ))}
        </section>
        <section className="space-y-3" aria-label="Costos Fijos Operativos (OPEX Mensual)">
          <div className="flex items-baseline justify-between gap-2 border-b border-slate-200 pb-2 dark:border-slate-700">
            <h3 className="font-semibold text-slate-900 dark:text-slate-100">Costos Fijos Operativos (OPEX Mensual)</h3>
            <span className="text-sm font-semibold text-brand-700 dark:text-brand-300" data-testid="opex-total">
              Total: {s}
              {formatNumber(money.opexTotal, { max: 2 })}
            </span>
          </div>
          {OPEX_ITEMS.map((item) => (
            <Item key={item.key} label={item.label} value={money.opex[item.key]} onValue={(v) => setMoney((m) => withOpexItem(m, item.key, v))} />
          ))}
        </section>
      </div>
    </Dialog>
  );
}
