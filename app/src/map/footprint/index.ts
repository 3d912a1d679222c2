export { FootprintBody, ModeRow } from './FootprintBody';
export { FootprintCard } from './FootprintCard';
export { footprintQuery, useFootprint, useFootprintSummary } from './footprintQuery';
export { byMode, headline, kg, kgRange, modeName } from './words';
