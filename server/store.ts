// In-memory data, one database per tenant, seeded on first use.
export type Row = Record<string, any>;

export interface TenantInfo {
  id: string;
  name: string;
  /** The main demo tenant carries the full data set; the second demo tenant a smaller one of its own. */
  primary: boolean;
  /** A demo tenant opens with its made-up business; a provisioned one opens with none. */
  demo?: boolean;
}

export const TENANTS: TenantInfo[] = [
  { id: 'tenant_ostiva_corp', name: 'Ostiva Corporación Central S.A.', primary: true, demo: true },
  { id: 'tenant_pelmora', name: 'Pelmora Distribuciones S.R.L.', primary: false, demo: true },
];

export type Seeder = (db: TenantDb, tenant: TenantInfo) => void;

export class TenantDb {
  private tables = new Map<string, Row[]>();
  private values = new Map<string, unknown>();
  private counters = new Map<string, number>();
  private changes = 0;

  constructor(readonly tenant: TenantInfo) {}

  /** Moves on with every change told through `changed`: replies kept for one version are stale at the next. */
  get version(): number {
    return this.changes;
  }

  /** Tells that something of this tenant changed outside a request (a socket, a timer). */
  changed(): void {
    this.changes += 1;
  }

  /** A named list of records, created empty on first use. */
  table<T extends Row = Row>(name: string): T[] {
    let rows = this.tables.get(name);
    if (!rows) {
      rows = [];
      this.tables.set(name, rows);
    }
    return rows as T[];
  }

  /** The names of the tables in use. */
  tableNames(): string[] {
    return [...this.tables.keys()];
  }

  /** Replaces a table's rows and moves its id counter past the highest numeric id. */
  setTable(name: string, rows: Row[], idField = 'id'): void {
    this.changed();
    this.tables.set(name, rows);
    const top = rows.reduce((max, row) => {
      const n = Number(row[idField]);
      return Number.isFinite(n) && n > max ? n : max;
    }, 0);
    this.counters.set(name, Math.max(this.counters.get(name) ?? 0, top));
  }

  /** A single named value (settings, documents), created by `init` on first use. */
  value<T>(name: string, init: () => T): T {
    if (!this.values.has(name)) this.values.set(name, init());
    return this.values.get(name) as T;
  }

  setValue<T>(name: string, value: T): void {
    this.changed();
    this.values.set(name, value);
  }

  nextId(name: string): number {
    const n = (this.counters.get(name) ?? 0) + 1;
    this.counters.set(name, n);
    return n;
  }
}

let writes = 0;

/** Requests that may have changed anything, of any tenant: every one but the plain reads. */
export function noteWrite(): void {
  writes += 1;
}

/** How many such requests there have been. */
export function writeCount(): number {
  return writes;
}

const seeders: Seeder[] = [];
const starters: Seeder[] = [];
const dbs = new Map<string, TenantDb>();

/** Fills a demo tenant with its business. */
export function addSeed(seed: Seeder): void {
  seeders.push(seed);
}

/** Lays what a new tenant needs before it holds any record of its own (catalogues, not business). */
export function addStarter(start: Seeder): void {
  starters.push(start);
}

export function tenantInfo(id: string): TenantInfo | undefined {
  return TENANTS.find((t) => t.id === id);
}

export function tenantDb(id: string): TenantDb {
  let db = dbs.get(id);
  if (!db) {
    const info = tenantInfo(id) ?? { id, name: id, primary: false };
    db = new TenantDb(info);
    dbs.set(id, db);
    for (const seed of info.demo ? seeders : starters) seed(db, info);
  }
  return db;
}

/** Drops every tenant's data; the next access seeds it again. */
export function resetStore(): void {
  dbs.clear();
  noteWrite();
}
