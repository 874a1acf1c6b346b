import type { LocalDatabase, SqlRow, SqlTransaction } from '../platform/index';

// Every statement the app issues on its local database, all values bound.

/** The protected credential entry that belongs to settings row 1. */
export const PASSWORD_ENTRY = 'gan_setting.pass_user';

export const SQL = {
  createSettings:
    'CREATE TABLE IF NOT EXISTS gan_setting (id_in INTEGER PRIMARY KEY AUTOINCREMENT, id_user INTEGER, pass_user VARCHAR(90), lang VARCHAR(5), mobilnum VARCHAR(15), langcozd INTEGER)',
  createNewAddresses:
    'CREATE TABLE IF NOT EXISTS addresestemp3 (id_in INTEGER PRIMARY KEY AUTOINCREMENT, adressdtalz TEXT)',
  readSettings: 'SELECT * FROM gan_setting WHERE id_in = ?',
  clearLegacyPassword: 'UPDATE gan_setting SET pass_user = ? WHERE id_in = ?',
  updateLangChosen: 'UPDATE gan_setting SET lang = ?, langcozd = ? WHERE id_in = ?',
  insertLangChosen: 'INSERT INTO gan_setting (id_in, id_user, pass_user, lang, langcozd) VALUES (?, ?, ?, ?, ?)',
  updateLang: 'UPDATE gan_setting SET lang = ? WHERE id_in = ?',
  insertLang: 'INSERT INTO gan_setting (id_in, id_user, pass_user, lang) VALUES (?, ?, ?, ?)',
  updateSignIn: 'UPDATE gan_setting SET id_user = ?, pass_user = ?, lang = ? WHERE id_in = ?',
  insertSignIn: 'INSERT INTO gan_setting (id_in, id_user, pass_user, lang) VALUES (?, ?, ?, ?)',
  deleteSettings: 'DELETE FROM gan_setting',
  readNewAddresses: 'SELECT * FROM addresestemp3',
  insertNewAddress: 'INSERT INTO addresestemp3 (adressdtalz) VALUES (?)',
  deleteNewAddresses: 'DELETE FROM addresestemp3',
} as const;

export const ROW = 1;

interface SettingsRow {
  id_user: number;
  pass_user: string;
  lang: string;
  /** 1 chosen in the first-run dialog; '' set by another write, which counts as chosen too; 0 never chosen. */
  langcozd: 0 | 1 | '';
}

/** Reads row 1 from a result; an empty `langcozd` stays empty, a stored 0 stays 0. */
export function settingsRow(row: SqlRow | undefined): SettingsRow | undefined {
  if (!row) return undefined;
  const cozd = row.langcozd;
  return {
    id_user: Number(row.id_user ?? 0) || 0,
    pass_user: row.pass_user == null ? '' : String(row.pass_user),
    lang: row.lang == null ? '' : String(row.lang),
    langcozd: cozd === null || cozd === undefined || cozd === '' ? '' : Number(cozd) === 0 ? 0 : 1,
  };
}

/** Creates both tables if missing (the first start-up transaction). */
export function populateTables(tx: SqlTransaction): void {
  tx.executeSql(SQL.createSettings);
  tx.executeSql(SQL.createNewAddresses);
}

/**
 * Writes row 1 in one transaction that reads it first, so nothing comes between
 * the test for the row and the write.
 */
function upsertRow(
  db: LocalDatabase,
  update: { sql: string; values: (string | number)[] },
  insert: { sql: string; values: (string | number)[] },
  onError: (e: Error) => void,
  onSuccess: (how: 'updated' | 'inserted') => void,
): void {
  let how: 'updated' | 'inserted' = 'inserted';
  db.transaction(
    (tx) =>
      tx.executeSql(SQL.readSettings, [ROW], (t, rs) => {
        how = rs.rows.length > 0 ? 'updated' : 'inserted';
        if (how === 'updated') t.executeSql(update.sql, [...update.values, ROW]);
        else t.executeSql(insert.sql, [ROW, ...insert.values]);
      }),
    onError,
    () => onSuccess(how),
  );
}

/** The first-run language choice: language and the chosen flag 1. */
export function storeLanguageChoice(
  db: LocalDatabase,
  lang: string,
  onError: (e: Error) => void,
  onSuccess: () => void,
) {
  upsertRow(
    db,
    { sql: SQL.updateLangChosen, values: [lang, 1] },
    { sql: SQL.insertLangChosen, values: [0, '', lang, 1] },
    onError,
    onSuccess,
  );
}

/** The menu's language switch: the language alone. */
export function storeLanguageSwitch(
  db: LocalDatabase,
  lang: string,
  onError: (e: Error) => void,
  onSuccess: () => void,
) {
  upsertRow(
    db,
    { sql: SQL.updateLang, values: [lang] },
    { sql: SQL.insertLang, values: [0, '', lang] },
    onError,
    onSuccess,
  );
}

/** Storing a sign-in; the password goes to the protected entry first, the column gets ''. */
export async function storeSignIn(
  db: LocalDatabase,
  credentials: { put(name: string, secret: string): Promise<void> },
  customerId: number,
  password: string,
  lang: string,
  onError: (e: Error) => void,
  onSuccess: (how: 'updated' | 'inserted') => void,
): Promise<void> {
  try {
    await credentials.put(PASSWORD_ENTRY, password);
  } catch (e) {
    onError(e instanceof Error ? e : new Error(String(e)));
    return;
  }
  upsertRow(
    db,
    { sql: SQL.updateSignIn, values: [customerId, '', lang] },
    { sql: SQL.insertSignIn, values: [customerId, '', lang] },
    onError,
    onSuccess,
  );
}

/**
 * Sign-out, forced sign-out and account deletion: the row, the protected entry
 * and the new addresses go, so the next customer on the phone starts clean.
 */
export function deleteSettings(
  db: LocalDatabase,
  credentials: { remove(name: string): Promise<void> },
  onError: (e: Error) => void,
  onSuccess: () => void,
): void {
  db.transaction(
    (tx) => {
      tx.executeSql(SQL.deleteSettings);
      tx.executeSql(SQL.deleteNewAddresses);
    },
    onError,
    () => {
      credentials.remove(PASSWORD_ENTRY).then(onSuccess, onError);
    },
  );
}

export function storeNewAddress(db: LocalDatabase, chipMarkup: string): void {
  db.transaction((tx) => tx.executeSql(SQL.insertNewAddress, [chipMarkup]));
}

export function deleteNewAddresses(db: LocalDatabase): void {
  db.transaction((tx) => tx.executeSql(SQL.deleteNewAddresses));
}
