// @vitest-environment node
// Refusals read as the screens speak: fields by their labels, lines counted from 1, nouns in their gender.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreed, notFound } from './http';
import { fieldLabel } from './schema';
import { startSession, type TestSession } from './testSession';

let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin', 'admin_3pl']);
});
afterAll(() => s.close());

const client = { rut: '219999990011', razon_social: 'Textil Norte S.A.', nombre_comercial: 'Textil Norte', tipo: 'PYME', condiciones_pago: 'CONTADO' };
const tariffs = { tarifa_almacenaje_pallet_dia: 0.45, tarifa_handling_bulto: 0.15, tarifa_etiquetado_unidad: 0.05, tarifa_flete_base: 40, tarifa_flete_km_adicional: 1 };

describe('a refused body names its field as the screen does', () => {
  it.each<[string, string, string, unknown, string, string]>([
    ['a line past its text limit', 'POST', '/invoices', { cliente_nombre: 'C', cliente_rut: '211111110015', items: [{ descripcion: 'x'.repeat(501), cantidad: 1, precio_unitario: 1 }] }, 'admin', 'El campo línea 1, descripción supera el máximo de 500 caracteres'],
    ['the second line counted as 2', 'POST', '/invoices', { cliente_nombre: 'C', cliente_rut: '211111110015', items: [{ descripcion: 'A', cantidad: 1, precio_unitario: 1 }, { descripcion: 'B', cantidad: 1, precio_unitario: -1 }] }, 'admin', 'El campo línea 2, precio unitario debe ser mayor o igual a 0'],
    ['a grouped tariff, by its label alone', 'POST', '/logistics/clients', { ...client, pricing: { ...tariffs, tarifa_almacenaje_pallet_dia: -1 } }, 'admin_3pl', 'El campo almacenaje en racks ($/pallet/día) debe ser mayor o igual a 0'],
    ['a missing field inside a line', 'POST', '/logistics/orders', { client_id: 1, destino_direccion: 'Rambla 1', tarifa_flete_cliente: 50, costo_chofer_acordado: 30, items: [{ sku_cliente: 'A', bultos_despacho: 1, kg_subtotal: 1, m3_subtotal: 0.1 }] }, 'admin_3pl', 'Falta el campo obligatorio: línea 1, descripción'],
  ])('%s', async (_case, method, url, payload, user, detail) => {
    const reply = await s.call(method as 'POST', url, payload, user);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toBe(detail);
  });

  it.each<[string[], string]>([
    [['items', '0', 'descripcion'], 'línea 1, descripción'],
    [['contracts', '2', 'items', '9', 'cantidad'], 'contrato 3, línea 10, cantidad'],
    [['pricing', 'tarifa_flete_base'], 'flete base reparto ($/viaje)'],
    [['dias_credito_maximo'], 'días crédito máximo'],
  ])('reads %j as "%s"', (path, label) => {
    expect(fieldLabel(path)).toBe(label);
  });
});

describe('a record that is not there', () => {
  it.each([
    ['Orden 3PL', 'Orden 3PL no encontrada'],
    ['Conversación', 'Conversación no encontrada'],
    ['Sucursal', 'Sucursal no encontrada'],
    ['Área', 'Área no encontrada'],
    ['Cliente 3PL', 'Cliente 3PL no encontrado'],
    ['Ítem del catálogo', 'Ítem del catálogo no encontrado'],
    ['Día de entrega', 'Día de entrega no encontrado'],
  ])('%s', (what, text) => {
    expect(notFound(what)).toBe(text);
  });

  it('answers in its gender over the routes, and so do the shared writes', async () => {
    expect((await s.call('PATCH', '/logistics/orders/999/stage', { etapa_kanban: 'INGRESO' }, 'admin_3pl')).json().detail).toBe('Orden 3PL no encontrada');
    expect(agreed('Acción', 'eliminado')).toBe('Acción eliminada');
  });
});
