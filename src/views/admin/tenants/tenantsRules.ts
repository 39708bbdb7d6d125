// Tenant administration: the records it reads, the provisioning body and the fixed texts.
import { UnreadableReply } from '../../../app/errors';
import { isRecord, needRecord, needRecords, readId, readText } from '../../../app/replies';

export interface Tenant {
  id: string;
  nombre_empresa: string;
  rut: string;
  admin_username: string;
  schema_name: string;
  db_strategy: string;
}

export interface ProvisionForm {
  company: string;
  slug: string;
  rut: string;
  email: string;
  adminUser: string;
  password: string;
}

export const EMPTY_PROVISION_FORM: ProvisionForm = { company: '', slug: '', rut: '', email: '', adminUser: '', password: '' };

export interface TotpSetup {
  totp_secret: string;
  instructions: string;
}

export const LOAD_FAILED_TEXT = 'No se pudo cargar la información de las cuentas multi-tenant.';
export const LIST_FAILED_TEXT = 'No se pudo cargar la lista de cuentas corporativas.';
export const PROVISION_FAILED_TEXT = 'Error al aprovisionar el nuevo tenant.';
export const TOTP_SETUP_FAILED_TEXT = 'Error al generar semilla TOTP 2FA.';
export const TOTP_ENABLE_FAILED_TEXT = 'Código TOTP inválido.';
export const COPIED_MS = 2000;

// Placeholders where a real command would carry secrets: a copied line never holds a usable password.
export const PROVISION_COMMAND =
  'python -m app.cli.provision_tenant --slug "pelmora" --empresa "Pelmora Distribuciones S.A." --rut "219876540017" --admin-user "admin_pelmora" --admin-pass "<CONTRASEÑA_SEGURA>"';

/** A tenant as the backend sends it, every field as text; a reply that is no record, or names no tenant, could not be read. */
export function readTenant(value: unknown): Tenant {
  const r = needRecord(value, 'la cuenta de la empresa');
  const id = readId(r.id) || readId(r.tenant_id);
  if (!id.trim()) throw new UnreadableReply('la cuenta de la empresa');
  return {
    id,
    nombre_empresa: readText(r.nombre_empresa),
    rut: readId(r.rut),
    admin_username: readText(r.admin_username),
    schema_name: readText(r.schema_name),
    db_strategy: readText(r.db_strategy),
  };
}

/** The tenant list: entries that name no tenant are dropped; a reply that is no list, or of which no entry can be read, could not be read. */
export function readTenants(value: unknown): Tenant[] {
  return needRecords(value, 'la lista de cuentas corporativas', 'id', 'tenant_id').map(readTenant);
}

/** The table's list after a load: the backend's when it holds one, else the current tenant alone. */
export function listAfterLoad(current: Tenant, all: Tenant[]): Tenant[] {
  return all.length > 0 ? all : [current];
}

/** A slug from the company name: lower case, each run of other characters one "_", none at the ends. */
export function slugFrom(company: string): string {
  return company
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '');
}

/** The provisioning body: texts trimmed (the password as typed), the slug derived when left blank, no blank RUT. */
export function provisionBody(form: ProvisionForm): Record<string, string> {
  const slug = form.slug.trim() || slugFrom(form.company);
  const rut = form.rut.trim();
  return {
    slug,
    nombre_empresa: form.company.trim(),
    ...(rut ? { rut } : {}),
    admin_email: form.email.trim(),
    admin_username: form.adminUser.trim(),
    admin_password: form.password,
  };
}

export function provisionedText(tenant: Tenant): string {
  return `Cuenta "${tenant.nombre_empresa}" aprovisionada con éxito en esquema aislado (${tenant.schema_name}).`;
}

/** The setup reply; without a seed there is nothing to enrol with. */
export function readTotpSetup(value: unknown): TotpSetup {
  const r = needRecord(value, 'la semilla TOTP');
  const secret = readText(r.totp_secret).trim();
  if (!secret) throw new UnreadableReply('la semilla TOTP');
  return { totp_secret: secret, instructions: readText(r.instructions) };
}

/** The enable reply's message, else a plain confirmation. */
export function enabledText(value: unknown): string {
  const message = isRecord(value) ? readText(value.message).trim() : '';
  return message || 'Autenticación de dos factores activada.';
}
