export { buildConfig } from './embedded';
