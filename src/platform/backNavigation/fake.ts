// Tests press back the way Android delivers it (`pressBack()` emits the system event), so the
// Android implementation serves them as it is.
export { backNavigation } from './index';
