// Tenant settings of the procurement screens. No backend setting carries them yet, so they are
// fixed here, in one place, for the portal links and the offer export to read.

/** Base address of the state procurement portal; its pages and tender documents hang off it. */
export const procurementPortalUrl = 'https://www.comprasestatales.gub.uy';

/** The bidding company as it signs every exported offer. */
export interface BidderIdentity {
  razonSocial: string;
  rut: string;
  contactoNombre: string;
  contactoEmail: string;
  contactoTelefono: string;
}

export const bidderIdentity: BidderIdentity = {
  razonSocial: 'Ostiva Soluciones B2B S.A.',
  rut: '217654320019',
  contactoNombre: 'Departamento de Licitaciones',
  contactoEmail: 'licitaciones@ostiva.com.uy',
  contactoTelefono: '+598 2900 4455',
};
