/*
 * Shows the tenders hub on its benchmarks tab, without tab bar.
 */
import { singleTabView } from './tenders/singleTabView';

export const TendersBenchmarksView = singleTabView('benchmarks');

export default TendersBenchmarksView;
