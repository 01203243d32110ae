/// <reference types="vite/client" />

declare const __ALLOW_EMULATION__: boolean;

/**
 * The import sits inside because a top-level one would make `__ALLOW_EMULATION__` module-local.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
