/*
 * Shows the tenders hub on its calendar tab, without tab bar.
 */
import { singleTabView } from './tenders/singleTabView';

export const TendersCalendarView = singleTabView('calendar');

export default TendersCalendarView;
