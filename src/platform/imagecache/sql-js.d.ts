// The parts of sql.js that the index tests use (the package ships no types).
declare module 'sql.js' {
  type BindValue = string | number | null | Uint8Array;
  interface Statement {
    bind(values: BindValue[]): boolean;
    step(): boolean;
    getAsObject(): Record<string, string | number | null | Uint8Array>;
    free(): boolean;
  }
  interface Database {
    exec(sql: string): Array<{ columns: string[]; values: unknown[][] }>;
    run(sql: string, values?: BindValue[]): Database;
    prepare(sql: string): Statement;
    close(): void;
  }
  interface SqlJsStatic {
    Database: new () => Database;
  }
  export default function initSqlJs(config?: { locateFile?: (file: string) => string }): Promise<SqlJsStatic>;
}
