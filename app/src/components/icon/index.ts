/**
 * What Vant's icon module exports (`Icon`, `iconProps`, the default), for the
 * build to use in its place: Vant's components and the views' `<van-icon>`
 * import this.
 */
import type { App } from 'vue';
import VanIcon, { iconProps } from './van-icon.vue';

export const Icon = Object.assign(VanIcon, {
  install(app: App) {
    app.component('van-icon', VanIcon);
  },
});
export { iconProps };
export default Icon;
