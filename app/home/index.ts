import { setHomeLoad } from '../shell/startup';
import { getPkgsIndex } from './homedata';

export { homeDefaults } from './homedata';

/** The start-up home data load. */
export function install(): void {
  setHomeLoad(getPkgsIndex);
}
