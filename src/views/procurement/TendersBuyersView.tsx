/*
 * Shows the tenders hub on its buyers tab, without tab bar.
 */
import { singleTabView } from './tenders/singleTabView';

export const TendersBuyersView = singleTabView('buyers');

export default TendersBuyersView;
