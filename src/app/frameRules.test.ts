/*
 * Checks the pure frame rules as tables of inputs and expected results, with no DOM and no
 * requests. The first two groups cover which module opens after login and which tab the 3PL form
 * lets through, both decided from the role and the query string. The other groups feed in server
 * replies, including malformed ones, and expect an empty result instead of an exception. Each row
 * stands alone, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { alertCountOf, restoredFrom, restrictionsFrom, startModuleFor, tabInForm } from './frameRules';

describe('start module after login', () => {
  it.each([
    ['conductor_3pl', '', 'logistics-tracking'],
    ['operario_3pl', '', 'logistics-inventory'],
    ['admin_3pl', '', 'logistics-kanban'],
    ['operaciones', '', 'kanban'],
    ['analista_operaciones', '', 'kanban'],
    ['comercial', '', 'crm'],
    ['analista_comercial', '', 'crm'],
    ['controller_admin', '', 'control_room'],
    ['unknown_role', '', 'control_room'],
    ['comercial', '?mode=3pl', 'logistics-kanban'],
    ['controller_admin', '?x=1&mode=3pl', 'logistics-kanban'],
    ['conductor_3pl', '?mode=3pl', 'logistics-tracking'],
    ['operaciones', '?mode=suite', 'kanban'],
  ])('%s with query "%s" opens %s', (role, search, expected) => {
    // The two rows that matter most for order are 'comercial' and 'conductor_3pl' with
    // '?mode=3pl': the flag overrides the first role's module but not the second's.
    expect(startModuleFor(role, search)).toBe(expected);
  });
});

describe('3PL form', () => {
  it.each([
    ['control_room', 'comercial', '?mode=3pl', 'logistics-kanban'],
    ['tpl_digital_twin', 'comercial', '?mode=3pl', 'tpl_digital_twin'],
    ['supply_digital_twin', 'admin_3pl', '', 'logistics-kanban'],
    ['logistics-fleet', 'operario_3pl', '', 'logistics-fleet'],
    ['kanban', 'operario_3pl', '', 'logistics-inventory'],
    ['crm', 'conductor_3pl', '', 'logistics-tracking'],
    ['control_room', 'controller_admin', '', 'control_room'],
    ['logistics-kanban', 'controller_admin', '', 'logistics-kanban'],
  ])('%s for %s (%s) shows %s', (tab, role, search, expected) => {
    // A tab that is not allowed falls back by role: 'kanban' becomes 'logistics-inventory' for
    // operario_3pl, while controller_admin without the flag keeps any tab.
    expect(tabInForm(tab, role, search)).toBe(expected);
  });
});

describe('restrictions', () => {
  // The order matters: 'otro' stands before 'yo' with the same role, so a lookup by role alone
  // would give ['crm'] instead of the own user's list. The doubled 'pricing' checks that repeats
  // are removed.
  const users = [
    { username: 'otro', role: 'comercial', restricted_modules: ['crm'] },
    { username: 'yo', role: 'comercial', restricted_modules: ['pricing', 'pricing', 'clients'] },
    { username: 'sin_lista', role: 'operaciones' },
  ];
  it.each([
    ['the own user over a role match higher up', users, 'yo', 'comercial', ['pricing', 'clients']],
    ['the first user of the role without a session', users, null, 'comercial', ['crm']],
    ['the role match when the own user is absent', users, 'nadie', 'comercial', ['crm']],
    ['nothing for a user without a list', users, null, 'operaciones', []],
    ['nothing when no user matches', users, null, 'admin_3pl', []],
    ['nothing for a failed (non-list) reply', { detail: 'x' }, 'yo', 'comercial', []],
  ])('takes %s', (_label, list, userId, role, expected) => {
    // The cast is needed because the rows mix null and strings in this column.
    expect(restrictionsFrom(list, userId as string | null, role)).toEqual(expected);
  });
});

describe('preference restore', () => {
  it.each([
    ['a restorable last view', { last_view: 'tpl_digital_twin' }, true, { activeTab: 'tpl_digital_twin' }],
    ['a last view outside the list', { last_view: 'suppliers' }, true, {}],
    ['logistics-kanban as last view', { last_view: 'logistics-kanban' }, true, {}],
    ['no last view after a login', { last_view: 'kanban' }, false, {}],
    ['only_alerts false', { saved_filters: { only_alerts: false } }, true, { onlyAlerts: false }],
    ['no only_alerts', { saved_filters: { categoria: 'Accesorios' } }, true, { selectedCategory: 'Accesorios' }],
    ['an empty category', { saved_filters: { categoria: '', periodo: '2026-01' } }, true, { selectedPeriod: '2026-01' }],
    ['the engine mode', { default_engine_mode: 'force_llm', visible_columns: ['sku'] }, true, { engineMode: 'force_llm' }],
    ['an empty engine mode', { default_engine_mode: '' }, true, {}],
  ])('applies %s', (_label, prefs, withLastView, expected) => {
    // toEqual fails on an unexpected key that holds a value, so an expected {} proves that the
    // preference was ignored.
    expect(restoredFrom(prefs, withLastView)).toEqual(expected);
  });

  it('survives a reply that is not a record', () => {
    expect(restoredFrom(null, true)).toEqual({});
  });
});

it('counts alert items', () => {
  // The item without the field counts as no alert.
  expect(alertCountOf([{ is_alert: true }, { is_alert: false }, {}, { is_alert: true }])).toBe(2);
});
