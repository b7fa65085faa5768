export * from './types';
export { camera } from './androidCamera';
