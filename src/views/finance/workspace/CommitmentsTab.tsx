import { BudgetCommitmentsPanel } from '../BudgetCommitmentsPanel';

/** The commitments register, audited for the workspace's period. */
export function CommitmentsTab({ selectedPeriod }: { selectedPeriod: string }) {
  return (
    <div className="card p-3 sm:p-5">
      <BudgetCommitmentsPanel selectedPeriod={selectedPeriod} />
    </div>
  );
}

export default CommitmentsTab;
