export * from './types';
export { camera } from './webCamera';
