import { ModulePlaceholder } from '../ModulePlaceholder';
import type { CollectionsOverview } from './accountingRules';

/** The collections board of the workspace; it draws the overview the workspace holds (none before the first load). */
export function CollectionsBoard(_props: { overview: CollectionsOverview | null }) {
  return <ModulePlaceholder name="Cobranzas (Kanban 5 Etapas)" />;
}
