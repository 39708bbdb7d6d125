/*
 * Shows the tenders hub on its cotizador tab, without tab bar.
 */
import { singleTabView } from './tenders/singleTabView';

export const TendersQuoterView = singleTabView('cotizador');

export default TendersQuoterView;
