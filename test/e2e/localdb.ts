import type { Page } from 'playwright-core';
import { SQL as STATEMENTS } from '../../app/shell/localdb';

export interface LocalSettingsRow {
  id_user: number;
  pass_user?: string;
  lang: string;
  langcozd?: number | null;
}

/**
 * Lays the app's local database down in the browser profile before the app
 * starts: as an earlier run would have left it (settings row 1, new addresses).
 */
export async function seedLocalDatabase(
  page: Page,
  baseUrl: string,
  row: LocalSettingsRow | null,
  newAddresses: string[] = [],
  /** Leaves out the table of new addresses, as an earlier release's file may. */
  opts: { withoutNewAddresses?: boolean } = {},
) {
  const { default: initSqlJs } = await import('sql.js');
  const { createRequire } = await import('node:module');
  const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  const SQL = await initSqlJs({ locateFile: () => wasm });
  const db = new SQL.Database();
  db.run(STATEMENTS.createSettings);
  if (!opts.withoutNewAddresses) db.run(STATEMENTS.createNewAddresses);
  if (row) {
    db.run('INSERT INTO gan_setting (id_in, id_user, pass_user, lang, langcozd) VALUES (1, ?, ?, ?, ?)', [
      row.id_user,
      row.pass_user ?? '',
      row.lang,
      row.langcozd ?? null,
    ]);
  }
  for (const a of newAddresses) db.run(STATEMENTS.insertNewAddress, [a]);
  const bytes = Array.from(db.export());
  // any page of the same origin will do to reach the app's IndexedDB
  await page.goto(`${baseUrl}/oapp/terms-none`);
  await page.evaluate(async (data) => {
    await new Promise<void>((resolve, reject) => {
      const r = indexedDB.open('peluxomnira', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('kv');
      r.onerror = () => reject(r.error);
      r.onsuccess = () => {
        const tx = r.result.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(new Uint8Array(data), 'sqlite');
        tx.oncomplete = () => {
          r.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, bytes);
}
