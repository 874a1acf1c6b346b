/// <reference types="vite/client" />

declare module 'sql.js/dist/sql-wasm-browser.js' {
  import type initSqlJs from 'sql.js';

  // Typed from the main sql.js entry, so both imports share one signature.
  const init: typeof initSqlJs;
  export default init;
}

declare module 'virtual:theme-colors' {
  const css: string;
  export default css;
}
