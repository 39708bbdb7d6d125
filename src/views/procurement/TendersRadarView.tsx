/*
 * Shows the tenders hub on its radar tab, without tab bar.
 */
import { singleTabView } from './tenders/singleTabView';

export const TendersRadarView = singleTabView('radar');

export default TendersRadarView;
