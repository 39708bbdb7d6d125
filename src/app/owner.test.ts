/*
 * Runs the two owner functions on fixed inputs, first turning the raw setting into ids, then
 * judging session records against an id list.
 */
import { describe, expect, it } from 'vitest';
import { isSuperadmin, parseOwnerIds } from './owner';

describe('owner settings', () => {
  it.each([
    [undefined, ['admin']],
    ['', ['admin']],
    [' , ', ['admin']],
    ['valeria, Root ,ops', ['valeria', 'Root', 'ops']],
  ])('owner ids from %j', (raw, expected) => {
    expect(parseOwnerIds(raw)).toEqual(expected);
  });

  // The ids are passed in, so the deployment's setting has no say. `ROOT` matches `Root` because
  // both sides are lowercased, while the text 'true' fails the strict boolean check.
  it.each([
    [{ is_master_superadmin: true, tenant_id: 'tenant_pelmora', user_id: 'x' }, true],
    [{ tenant_id: 'tenant_ostiva_corp', user_id: 'ROOT' }, true],
    [{ tenant_id: 'tenant_ostiva_corp', user_id: 'valeria' }, true],
    [{ tenant_id: 'tenant_pelmora', user_id: 'root' }, false],
    [{ tenant_id: 'tenant_ostiva_corp', user_id: 'root2' }, false],
    [{ tenant_id: 'tenant_ostiva_corp', is_master_superadmin: 'true' }, false],
    [null, false],
  ])('superadmin test for %j → %s', (session, expected) => {
    expect(isSuperadmin(session, ['Root', 'valeria'])).toBe(expected);
  });
});
