// Kept with the hub itself, so the single-tab modules load the hub's chunk and nothing besides.
export { singleTabView, type SingleTabViewProps } from '../TendersView';
