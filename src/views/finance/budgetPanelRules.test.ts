/*
 * Checks what the cost-centre and organisation panels derive from their records: coverage,
 * percentage texts and badges, owner choice and the bodies sent on saving. All of it runs on small
 * literal records, with one shared owner list and a helper that builds areas. The cases aim at
 * limits, missing values and the difference between leaving a field out and sending null.
 */
import { describe, expect, it } from 'vitest';
import { areaBody, costCenterBody, coveragePct, deviationBadge, ownerBody, ownersOfArea, resolveResponsable, signedPct, stateTag, type AreaRecord, type OwnerRecord } from './budgetPanelRules';

/**
 * Without centros_count the area counts as having no linked centres, which the eight-area case
 * relies on.
 */
const area = (id: number, centros_count?: number): AreaRecord => ({ id, codigo: `SEC-${id}`, nombre: `Área ${id}`, centros_count });
/**
 * The third owner has no area, so it must appear in the full list but under no chosen area.
 */
const OWNERS: OwnerRecord[] = [
  { id: 1, nombre: 'Lucía Fernández', email: 'lucia@ostiva.com.uy', area_id: 10 },
  { id: 2, nombre: 'Martín Suárez', email: 'martin@ostiva.com.uy', area_id: 20 },
  { id: 3, nombre: 'Sin Área', email: 'sin@ostiva.com.uy', area_id: null },
];

describe('coverage of the owners', () => {
  // Coverage is centres per area times 20: 7 / 2 gives 70, 6 / 1 gives 120 and is capped at 100,
  // and 1 / 8 gives 2.5, rounded to 3. With no areas the divisor is held at 1, so the result is 0.
  it.each([
    ['no owners, whatever the areas', [area(1, 3), area(2, 4)], [], 0],
    ['3 + 4 centres over 2 areas', [area(1, 3), area(2, 4)], OWNERS, 70],
    ['6 centres over 1 area, capped', [area(1, 6)], OWNERS, 100],
    ['1 centre over 8 areas, half rounds up', [area(1, 1), ...[2, 3, 4, 5, 6, 7, 8].map((i) => area(i))], OWNERS, 3],
    ['no areas', [], OWNERS, 0],
  ])('%s → %i%%', (_name, areas, owners, expected) => {
    expect(coveragePct(areas, owners)).toBe(expected);
  });
});

describe('percentage texts', () => {
  // Word and colour are decided apart: -4.9 is inside the band yet still a warning. The band
  // excludes its ends, so 5 and -5 already change the word.
  it.each([
    [4.9, 'Alineado', 'success'],
    [-4.9, 'Alineado', 'warning'],
    [-5, 'Desviado', 'warning'],
    [5, 'Favorable', 'success'],
    [undefined, 'Alineado', 'success'],
  ])('badge of %s is %s in %s', (value, text, variant) => {
    expect(deviationBadge(value)).toEqual({ text, variant });
  });

  // Zero and a missing value both take the plus sign, and a numeric text is read as a number
  // before rounding to one decimal.
  it.each([
    [12.5, '+12.5%'],
    [-3, '-3.0%'],
    [0, '+0.0%'],
    [undefined, '+0.0%'],
    ['7.25', '+7.3%'],
  ])('%s reads %s', (value, text) => {
    expect(signedPct(value)).toBe(text);
  });

  // Anything but the two recognised states, including none at all, falls back to within.
  it.each([
    ['AHORRO', 'saving'],
    ['EXCESO_GASTO', 'overspend'],
    ['EN_PRESUPUESTO', 'within'],
    ['', 'within'],
    [undefined, 'within'],
  ])('state %s is %s', (estado, tag) => {
    expect(stateTag(estado)).toBe(tag);
  });
});

describe('new cost centre', () => {
  // The first case passes an owner and a manual name together to show that the chosen owner wins.
  it.each([
    ['the chosen owner', 2, 'Otro Nombre', 'Martín Suárez'],
    ['the manual name, trimmed', null, '  Dir. Comercial  ', 'Dir. Comercial'],
    ['"No asignado" without either', null, '   ', 'No asignado'],
  ])('responsable is %s', (_name, ownerId, manual, expected) => {
    expect(resolveResponsable(OWNERS, ownerId, manual)).toBe(expected);
  });

  // A null id must not reach the body as a key; the first form has neither id, the second both.
  it('sends area and owner ids only when chosen', () => {
    expect(costCenterBody({ codigo: ' cc-it ', nombre: ' Tecnología ', areaId: null, ownerId: null, manual: '' }, OWNERS)).toEqual({ codigo: 'CC-IT', nombre: 'Tecnología', responsable: 'No asignado' });
    expect(costCenterBody({ codigo: 'CC-LOG', nombre: 'Logística', areaId: 10, ownerId: 1, manual: '' }, OWNERS)).toEqual({ codigo: 'CC-LOG', nombre: 'Logística', responsable: 'Lucía Fernández', area_id: 10, responsable_id: 1 });
  });

  // An area that nobody belongs to gives an empty list, not a return to all owners.
  it('offers every owner without an area, else only that area’s', () => {
    expect(ownersOfArea(OWNERS, null).map((o) => o.id)).toEqual([1, 2, 3]);
    expect(ownersOfArea(OWNERS, 20).map((o) => o.id)).toEqual([2]);
    expect(ownersOfArea(OWNERS, 99)).toEqual([]);
  });
});

describe('organisation bodies', () => {
  // A description of blanks is trimmed first, so it counts as empty and its key is dropped.
  it('upper-cases the area code and leaves an empty description out', () => {
    expect(areaBody({ codigo: ' sec-log ', nombre: ' Logística ', descripcion: '   ' })).toEqual({ codigo: 'SEC-LOG', nombre: 'Logística' });
    expect(areaBody({ codigo: 'SEC-IT', nombre: 'IT', descripcion: ' Redes ' })).toEqual({ codigo: 'SEC-IT', nombre: 'IT', descripcion: 'Redes' });
  });

  // Null on an update removes the owner's area, whereas a creation has none to remove and omits
  // the key.
  it.each([
    ['creation without area', false, null, { nombre: 'Ana', email: 'ana.perez@ostiva.com.uy' }],
    ['update without area', true, null, { nombre: 'Ana', email: 'ana.perez@ostiva.com.uy', area_id: null }],
    ['update with area', true, 7, { nombre: 'Ana', email: 'ana.perez@ostiva.com.uy', area_id: 7 }],
  ])('owner %s: e-mail trimmed and lower-cased, empty job title left out', (_name, update, areaId, expected) => {
    expect(ownerBody({ nombre: ' Ana ', email: '  Ana.Perez@Ostiva.COM.uy ', cargo: ' ', areaId }, update)).toEqual(expected);
  });
});
