/*
 * Shows the tenders hub on its competitors tab, without tab bar.
 */
import { singleTabView } from './tenders/singleTabView';

export const TendersCompetitorsView = singleTabView('competitors');

export default TendersCompetitorsView;
