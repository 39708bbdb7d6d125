// Fixed addresses of the procurement screens, in one place for the portal links to read. The
// company that signs an offer is a tenant setting the quoter reads from the server.

/** Base address of the state procurement portal; its pages and tender documents hang off it. */
export const procurementPortalUrl = 'https://www.comprasestatales.gub.uy';
