/**
 * The rate-policy model of the agent detail screen: which policies an agent sees, the working
 * tables of the rate screen with their fallbacks, the bounds of every editable value, the choice
 * lists of the picker and the validation run before a change is submitted.
 */
export * from './model';
export { fixed, toNum } from './numbers';
export * from './policies';
export * from './tables';
export * from './bounds';
export * from './choices';
export * from './validation';
