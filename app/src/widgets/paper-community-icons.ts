// What Paper's own icon component loads as the community icon font (metro.config.js points it here):
// the subset of icons.tsx, so the full name map stays out of the bundle.
export { PaperIcon as default } from './icons';
