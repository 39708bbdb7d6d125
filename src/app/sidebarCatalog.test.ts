/*
 * Checks the sidebar catalogue and the rules that decide who sees what in it. The first group
 * compares the static sections with the module and role tables, so a module added to one place but
 * not the other fails here. The remaining groups go through `visibleSections`, varying role,
 * address, restrictions, session and alert count one concern at a time. The small helpers flatten
 * its result to ids or titles, and because arrays are compared with `toEqual`, the order of the
 * items is tested along with their presence.
 */
import { describe, expect, it } from 'vitest';
import { MODULE_IDS } from './moduleTable';
import { MODULE_ROLES, TPL_MODULES } from './moduleAccess';
import { SIDEBAR_SECTIONS, TPL_SECTION_TITLE, visibleSections, type VisibilityInput } from './sidebarCatalog';

/**
 * Baseline session for the `tenants_admin` cases: the owner's id inside the owner's tenant,
 * without the superadmin flag. Each case spreads it and changes the field under test.
 */
const OWNER = { user_id: 'admin', tenant_id: 'tenant_ostiva_corp', is_master_superadmin: false };

function ids(input: VisibilityInput): string[] {
  return visibleSections(input).flatMap((s) => s.items.map((i) => i.id));
}
function titles(input: VisibilityInput): string[] {
  return visibleSections(input).map((s) => s.title);
}
/**
 * Looks in the raw catalogue, not in a user's view, so no visibility rule applies. The `!` means
 * an unknown id shows up as a failure when the caller reads `.icon`.
 */
function item(id: string) {
  return SIDEBAR_SECTIONS.flatMap((s) => s.items).find((i) => i.id === id)!;
}

describe('catalogue', () => {
  it('holds every module but the tenders hub once, in eight sections, controller_admin always allowed', () => {
    const all = SIDEBAR_SECTIONS.flatMap((s) => s.items);
    expect(SIDEBAR_SECTIONS).toHaveLength(8);
    expect(all).toHaveLength(35);
    // Together with the length check this rules out duplicates: 35 items giving 35 distinct ids
    // means no id stands twice.
    expect(new Set(all.map((i) => i.id)).size).toBe(35);
    // `tenders` is a known module without a sidebar entry of its own, hence the filter. Both sides
    // are sorted because only membership matters here; `map` and `filter` return new arrays, so
    // sorting leaves the shared `MODULE_IDS` in its own order.
    expect(all.map((i) => i.id).sort()).toEqual(MODULE_IDS.filter((id) => id !== 'tenders').sort());
    expect(all.every((i) => i.roles.includes('controller_admin'))).toBe(true);
  });

  it('takes its items and the 3PL section from the shared role table, in the same order', () => {
    // `Object.keys` gives these string keys in the order they were written, so reordering the role
    // table without the catalogue, or the reverse, breaks this test.
    expect(SIDEBAR_SECTIONS.flatMap((s) => s.items.map((i) => i.id))).toEqual(Object.keys(MODULE_ROLES));
    expect(SIDEBAR_SECTIONS.find((s) => s.title === TPL_SECTION_TITLE)!.items.map((i) => i.id)).toEqual(TPL_MODULES);
  });

  it('shares glyphs exactly where the groups say and nowhere else', () => {
    const groups = [
      ['control_room', 'supply_digital_twin', 'logistics-inventory'],
      ['suppliers', 'logistics-fleet'],
      ['logistics-clients', 'tpl_digital_twin'],
      ['logistics-orders', 'invoices'],
    ];
    for (const group of groups) expect(new Set(group.map((id) => item(id).icon)).size).toBe(1);
    const all = SIDEBAR_SECTIONS.flatMap((s) => s.items);
    const distinct = new Set(all.map((i) => i.icon)).size;
    // Each group of n items uses one glyph and so saves n - 1. The groups save 2 + 1 + 1 + 1 = 5,
    // which leaves 30 distinct glyphs for 35 items; one more accidental pair would give 29 and
    // fail.
    expect(distinct).toBe(all.length - groups.reduce((n, g) => n + g.length - 1, 0));
  });
});

describe('visibility per role', () => {
  const SUPPLY = ['control_room', 'kanban', 'stock_trace', 'supply_digital_twin', 'suppliers', 'supplier-catalogs'];
  const TPL_ALL = [
    'logistics-clients',
    'logistics-fleet',
    'logistics-inventory',
    'tpl_digital_twin',
    'logistics-kanban',
    'logistics-tracking',
    'logistics-orders',
    'logistics-finance',
  ];
  const TENDERS = ['tenders_radar', 'tenders_benchmarks', 'tenders_competitors', 'tenders_buyers', 'tenders_calendar', 'tenders_cotizador'];
  const SALES = ['crm', 'omnichannel_chat', 'integrations', 'mercadolibre', 'pricing', 'clients', 'invoices'];

  // No row passes a session, so `tenants_admin` is absent even from the `controller_admin` list,
  // which holds 34 of the 35 items. The last two rows fix the edges: a role nobody defined sees
  // nothing, while an empty role gets the same list as `controller_admin`.
  it.each([
    ['controller_admin', [...SUPPLY, ...TPL_ALL, ...TENDERS, 'variance', 'initiatives', 'reports', ...SALES, 'accounting', 'monitoring', 'etl', 'settings']],
    ['operaciones', [...SUPPLY, ...TPL_ALL, 'tenders_calendar', 'etl', 'settings']],
    ['analista_operaciones', [...SUPPLY, ...TPL_ALL, 'etl', 'settings']],
    [
      'comercial',
      ['supply_digital_twin', 'suppliers', 'supplier-catalogs', 'logistics-clients', 'tpl_digital_twin', 'logistics-orders', 'logistics-finance', ...TENDERS, ...SALES, 'settings'],
    ],
    [
      'analista_comercial',
      ['supply_digital_twin', 'suppliers', 'supplier-catalogs', 'logistics-clients', 'logistics-orders', 'logistics-finance', ...TENDERS, ...SALES, 'settings'],
    ],
    ['admin_3pl', TPL_ALL],
    ['operario_3pl', TPL_ALL.filter((id) => id !== 'logistics-finance')],
    ['conductor_3pl', ['logistics-tracking']],
    ['auditor_externo', []],
    ['', [...SUPPLY, ...TPL_ALL, ...TENDERS, 'variance', 'initiatives', 'reports', ...SALES, 'accounting', 'monitoring', 'etl', 'settings']],
  ])('%s sees exactly its items, in catalogue order', (role, expected) => {
    expect(ids({ currentRole: role })).toEqual(expected);
  });

  it.each(['admin_3pl', 'operario_3pl', 'conductor_3pl'])('%s sees only the 3PL section', (role) => {
    expect(titles({ currentRole: role })).toEqual(['3PL Logística & Distribución']);
  });

  it('keeps finance, accounting and monitoring for controller_admin alone', () => {
    const only = ['Finanzas & Control FP&A', 'Contabilidad & Cobranzas', 'Monitoreo & Ciberseguridad'];
    // `arrayContaining` ignores order and extra titles, as `controller_admin` sees other sections
    // too. The loop below proves the reverse, that the four office roles get none of the three.
    expect(titles({ currentRole: 'controller_admin' })).toEqual(expect.arrayContaining(only));
    for (const role of ['operaciones', 'analista_operaciones', 'comercial', 'analista_comercial']) {
      expect(titles({ currentRole: role }).filter((t) => only.includes(t))).toEqual([]);
    }
  });

  // The flag narrows a role's view and grants nothing. `comercial` keeps just the four 3PL items
  // it already had and loses its tender and sales items, while `operaciones` is left with all
  // eight.
  it.each([
    ['controller_admin', TPL_ALL],
    ['comercial', ['logistics-clients', 'tpl_digital_twin', 'logistics-orders', 'logistics-finance']],
    ['operaciones', TPL_ALL],
  ])('with mode=3pl in the address %s sees the 3PL section only', (role, expected) => {
    expect(ids({ currentRole: role, search: '?tenant=x&mode=3pl' })).toEqual(expected);
    expect(titles({ currentRole: role, search: '?mode=3pl' })).toEqual(['3PL Logística & Distribución']);
  });
});

describe('restrictions', () => {
  it('hide an item for every role, controller_admin included, and take the badge with it', () => {
    // The alert count is positive on purpose: the badge is attached to the `control_room` entry,
    // so restricting that module must leave no trace of either.
    const shown = ids({ currentRole: 'controller_admin', restrictedModules: ['control_room', 'pricing'], alertCount: 5 });
    expect(shown).not.toContain('control_room');
    expect(shown).not.toContain('pricing');
    expect(shown).toContain('kanban');
    expect(ids({ currentRole: 'operaciones', restrictedModules: ['kanban'] })).not.toContain('kanban');
  });

  it('drop a section whose items are all restricted, heading and all', () => {
    const input = { currentRole: 'controller_admin', restrictedModules: ['variance', 'initiatives', 'reports'] };
    expect(titles(input)).not.toContain('Finanzas & Control FP&A');
    // Eight sections less the emptied finance one. The monitoring section still counts, because
    // `monitoring` stays visible there although `tenants_admin` is hidden without a session.
    expect(titles(input)).toHaveLength(7);
    expect(titles({ currentRole: 'conductor_3pl', restrictedModules: ['logistics-tracking'] })).toEqual([]);
  });

  it('tolerate a missing list', () => {
    expect(ids({ currentRole: 'conductor_3pl', restrictedModules: null })).toEqual(['logistics-tracking']);
  });
});

describe('tenants_admin', () => {
  // Identity and role must both fit. `AdMiN` in the owner's tenant passes because case is ignored,
  // the same owner id in `tenant_pelmora` fails, and a flagged superadmin still fails while acting
  // as `comercial`.
  it.each([
    ['flagged superadmin, controller_admin', { ...OWNER, user_id: 'x', is_master_superadmin: true }, 'controller_admin', true],
    ['owner id in the owner tenant', OWNER, 'controller_admin', true],
    ['owner id in another case', { ...OWNER, user_id: 'AdMiN' }, 'controller_admin', true],
    ['owner id in another tenant', { ...OWNER, tenant_id: 'tenant_pelmora' }, 'controller_admin', false],
    ['another user of the owner tenant', { ...OWNER, user_id: 'demo' }, 'controller_admin', false],
    ['superadmin with the role comercial', { ...OWNER, is_master_superadmin: true }, 'comercial', false],
    ['superadmin in the 3PL form', OWNER, 'admin_3pl', false],
    ['no session', null, 'controller_admin', false],
  ])('%s → shown: %s', (_label, session, role, shown) => {
    expect(ids({ currentRole: role, session }).includes('tenants_admin')).toBe(shown);
  });

  // A configured list replaces the built-in owner id instead of adding to it: `Root.Owner` matches
  // `root.owner` but not a list holding `admin`. A restriction outranks ownership.
  it('follows the configured owner ids and stays hidden when restricted', () => {
    const session = { user_id: 'Root.Owner', tenant_id: 'tenant_ostiva_corp' };
    expect(ids({ session, ownerIds: ['root.owner'] })).toContain('tenants_admin');
    expect(ids({ session, ownerIds: ['admin'] })).not.toContain('tenants_admin');
    expect(ids({ session: OWNER, restrictedModules: ['tenants_admin'] })).not.toContain('tenants_admin');
  });
});

describe('alert badge', () => {
  const badgeOf = (alertCount: number | undefined) =>
    visibleSections({ currentRole: 'controller_admin', alertCount }).flatMap((s) => s.items).find((i) => i.id === 'control_room');

  // Zero, negative and absent counts must leave `badge` undefined rather than 0. Large counts pass
  // through uncapped, so 250 stays 250.
  it.each([
    [0, undefined],
    [-3, undefined],
    [undefined, undefined],
    [1, 1],
    [250, 250],
  ])('alertCount %s gives badge %s', (count, badge) => {
    expect(badgeOf(count)?.badge).toBe(badge);
    expect(badgeOf(count)?.badgeColor).toBe(badge === undefined ? undefined : 'red');
  });

  it('stands on the control room only', () => {
    const badged = visibleSections({ currentRole: 'controller_admin', alertCount: 9 })
      .flatMap((s) => s.items)
      .filter((i) => i.badge !== undefined);
    expect(badged.map((i) => i.id)).toEqual(['control_room']);
  });
});
