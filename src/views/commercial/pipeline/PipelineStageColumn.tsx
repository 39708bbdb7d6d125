/*
 * Draws one stage of the board as a drop target with a heading, a total and a windowed list of
 * cards. The deals arrive already chosen by the parent; the only state kept here is whether a drag
 * is over the column. `useListWindow` decides from the deal count which indexes are drawn, and
 * spacers take the height of the rest. Moves, drops and selections go straight out through the
 * handlers, which should keep their identity between renders or the memoised cards redraw.
 */
import { Fragment, memo, useMemo, useState, type DragEvent } from 'react';
import { KanbanCard } from '../../../widgets/KanbanCard';
import { Spacer, useListWindow } from '../../../widgets/windowedRows';
import { usdSum, type Deal, type PipelineColumn } from '../pipelineRules';
import { UNKNOWN_FIGURE } from '../../../widgets/LoadFailureBanner';

// A scroll or a drawer redraws the column, not the cards whose deal and handlers stayed.
const Card = memo(KanbanCard);

export interface PipelineStageColumnProps {
  /**
   * `config.key` serves three ends: the heading's id, the `data-stage` attribute and the stage
   * handed to `onDropDeal`.
   */
  config: PipelineColumn;
  /** The column's deals; null while they are not known (its count and sum show "—", never an empty stage). */
  deals: readonly Deal[] | null;
  allStages: readonly string[];
  onSelectDeal: (deal: Deal) => void;
  onMoveStage: (id: Deal['id'], stage: string) => void;
  onDragStart: (event: DragEvent<HTMLElement>, id: Deal['id']) => void;
  /**
   * Receives the stage only. The column does not read the dragged id from the drop event, so the
   * parent must remember it from `onDragStart`.
   */
  onDropDeal: (stage: string) => void;
  onOpenChat?: (deal: Deal) => void;
}

/** One stage of the board: its title, count and sum, its cards, and the drops it takes. */
export const PipelineStageColumn = memo(function PipelineStageColumn({ config, deals, allStages, onSelectDeal, onMoveStage, onDragStart, onDropDeal, onOpenChat }: PipelineStageColumnProps) {
  const [over, setOver] = useState(false);
  const titleId = `pipeline-stage-${config.key}`;
  // Unknown deals count as 0 rows, so the hook runs on every render, ahead of the null check in
  // the markup, as the rules of hooks demand.
  const view = useListWindow(deals?.length ?? 0, { rowHeight: 150, gap: 8, overscan: 2 });
  // Summed when the deals change, not at each scroll step.
  const sum = useMemo(() => (deals ? usdSum(deals) : UNKNOWN_FIGURE), [deals]);
  return (
    <section
      aria-labelledby={titleId}
      data-stage={config.key}
      onDragOver={(e) => {
        // Without this the browser refuses the drop and `onDrop` does not fire.
        e.preventDefault();
        // `dragover` repeats for as long as the pointer stays, so the state is set only on the
        // first. A `dragleave` bubbling up from a child clears the highlight, and the next
        // `dragover` brings it back.
        if (!over) setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={(e) => {
        // Stops the browser's own handling of the dropped data.
        e.preventDefault();
        setOver(false);
        onDropDeal(config.key);
      }}
      className={`flex w-[280px] shrink-0 flex-col rounded-xl border bg-slate-50/70 p-3 transition sm:w-[300px] xl:w-auto xl:min-w-[280px] xl:max-w-[340px] xl:flex-1 dark:bg-slate-900/60 ${
        over ? 'border-brand-500 ring-2 ring-brand-500/40' : config.borderClass
      }`}
    >
      <header className="mb-3 space-y-1">
        <div className="flex items-center justify-between gap-2">
          <h2 id={titleId} className={`flex min-w-0 items-center gap-2 text-sm font-bold ${config.textClass}`}>
            <span aria-hidden="true" className={`h-2.5 w-2.5 shrink-0 rounded-full ${config.dotColor}`} />
            <span className="truncate">{config.label}</span>
          </h2>
          <span data-testid="stage-count" className="badge shrink-0 bg-white text-slate-700 ring-1 ring-inset ring-slate-200 dark:bg-slate-800 dark:text-slate-200 dark:ring-slate-700">
            {deals ? deals.length : UNKNOWN_FIGURE}
          </span>
        </div>
        <p data-testid="stage-sum" className="text-xs font-semibold tabular-nums text-slate-600 dark:text-slate-300">
          {sum}
        </p>
      </header>
      <div
        ref={view.boxRef}
        className={`min-h-40 overflow-y-auto overscroll-contain pr-0.5 xl:max-h-[calc(100dvh-290px)] ${view.windowed ? 'flex max-h-[70vh] flex-col gap-2' : 'space-y-2'}`}
      >
        {!deals ? (
          <p className="flex h-40 items-center justify-center rounded-lg border-2 border-dashed border-slate-200 text-xs font-medium text-slate-500 dark:border-slate-700 dark:text-slate-400">
            {UNKNOWN_FIGURE}
          </p>
        ) : deals.length === 0 ? (
          <p className="flex h-40 items-center justify-center rounded-lg border-2 border-dashed border-slate-200 text-xs font-medium text-slate-500 dark:border-slate-700 dark:text-slate-400">
            Sin tratos en etapa
          </p>
        ) : (
          <>
            {view.slots.map(({ index, before }) => (
              <Fragment key={String(deals[index].id)}>
                <Spacer height={before} />
                <Card deal={deals[index]} stages={allStages} onSelectDeal={onSelectDeal} onMoveStage={onMoveStage} onDragStart={onDragStart} onOpenChat={onOpenChat} place={view.itemProps(index)} />
              </Fragment>
            ))}
            <Spacer height={view.after} />
          </>
        )}
      </div>
    </section>
  );
});
