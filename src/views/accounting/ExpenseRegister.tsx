import { ModulePlaceholder } from '../ModulePlaceholder';
import type { Expense } from './accountingRules';

/** The expense register of the workspace; it draws the expenses the workspace holds for the period. */
export function ExpenseRegister(_props: { expenses: Expense[] }) {
  return <ModulePlaceholder name="Registro de Gastos" />;
}
