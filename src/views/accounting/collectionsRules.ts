// The collections board as read from the backend: the four summary figures, the stages in the
// order the reply lists them, their debtors, and the legal notice drafted for one of them. The
// stage of a debtor, its days overdue and every sum are the backend's; nothing here adds up.
import { coreApi } from '../../app/coreApi';
import { UnreadableReply } from '../../app/errors';
import { isRecord, needRecord, readFigure, readId, readNumber, readRecord, readRecords, readText, readTexts, type ReplyRecord } from '../../app/replies';

export interface CollectionsSummary {
  total_cartera_vencida: number;
  cantidad_deudores: number;
  dias_mora_promedio: number;
  casos_criticos_60d: number;
}

export interface DebtorAccount {
  cliente_nombre: string;
  tipo_documento: string;
  cliente_rut: string;
  /** As the reply wrote it. */
  dias_max_vencido: string;
  /** Null when the reply carries no figure: shown as unknown, never as 0. */
  monto_total_deuda: number | null;
  limite_credito: number | null;
  excede_limite: boolean;
  facturas_numeros: string[];
}

export interface CollectionStage {
  key: string;
  titulo: string;
  descripcion: string;
  total_monto: number | null;
  items: DebtorAccount[];
}

export interface CollectionsOverview {
  /** Pesos per dollar the dollar debts were converted at; null when the reply leaves it out. */
  tipo_cambio_uyu: number | null;
  resumen: CollectionsSummary;
  /** The reply's `kanban` members, in the order it lists them. */
  stages: CollectionStage[];
  /** Only counted (the sub-tab badge). */
  deudores: ReplyRecord[];
}

export interface LegalNotice {
  texto_intimacion: string;
  cliente_nombre: string;
  monto_total: number | null;
}

export type StageBand = 'amber' | 'orange' | 'rose' | 'red' | 'purple';

/** The stages the board knows: the band of rising severity over each head, and whether its cards offer the legal notice. */
const KNOWN_STAGES: Readonly<Record<string, { band: StageBand; notice: boolean }>> = {
  '1_NUEVO_DEUDOR': { band: 'amber', notice: false },
  '2_CONTACTADO': { band: 'orange', notice: false },
  '3_ADVERTIDO': { band: 'rose', notice: false },
  '4_COMPLICADO': { band: 'red', notice: true },
  '5_JURIDICO': { band: 'purple', notice: true },
};

const known = (key: string) => (Object.prototype.hasOwnProperty.call(KNOWN_STAGES, key) ? KNOWN_STAGES[key] : undefined);

/** A stage's band; none for a key the board does not know. */
export const stageBand = (key: string): StageBand | null => known(key)?.band ?? null;

/** Only the two last stages offer the prejudicial notice. */
export const offersNotice = (key: string): boolean => known(key)?.notice ?? false;

const COLLECTIONS_UNREADABLE = 'el resumen de cobranzas';
const NOTICE_UNREADABLE = 'la intimación legal';
export const NOTICE_LOG_CONTEXT = 'Error fetching legal notice';

function readDebtor(raw: ReplyRecord): DebtorAccount {
  return {
    cliente_nombre: readText(raw.cliente_nombre),
    tipo_documento: readText(raw.tipo_documento),
    cliente_rut: readId(raw.cliente_rut),
    dias_max_vencido: readId(raw.dias_max_vencido),
    monto_total_deuda: readFigure(raw.monto_total_deuda),
    limite_credito: readFigure(raw.limite_credito),
    excede_limite: raw.excede_limite === true,
    facturas_numeros: readTexts(raw.facturas_numeros),
  };
}

/** The collections reply: a record holding what it does not carry as zeros and empty lists. */
export function readCollections(reply: unknown): CollectionsOverview {
  const raw = needRecord(reply, COLLECTIONS_UNREADABLE);
  // Without its summary or its board the reply says nothing: never a portfolio of zeros.
  if (!isRecord(raw.resumen) && !isRecord(raw.kanban)) throw new UnreadableReply(COLLECTIONS_UNREADABLE);
  const resumen = readRecord(raw.resumen);
  const kanban = readRecord(raw.kanban);
  return {
    tipo_cambio_uyu: readFigure(raw.tipo_cambio_uyu),
    resumen: {
      total_cartera_vencida: readNumber(resumen.total_cartera_vencida),
      cantidad_deudores: readNumber(resumen.cantidad_deudores),
      dias_mora_promedio: readNumber(resumen.dias_mora_promedio),
      casos_criticos_60d: readNumber(resumen.casos_criticos_60d),
    },
    stages: Object.entries(kanban).map(([key, value]) => {
      const stage = readRecord(value);
      return { key, titulo: readText(stage.titulo), descripcion: readText(stage.descripcion), total_monto: readFigure(stage.total_monto), items: readRecords(stage.items).map(readDebtor) };
    }),
    deudores: readRecords(raw.deudores),
  };
}

/** A notice must carry its text (an empty one is still a notice); anything else could not be read. */
export function readLegalNotice(reply: unknown): LegalNotice {
  const raw = needRecord(reply, NOTICE_UNREADABLE);
  if (typeof raw.texto_intimacion !== 'string') throw new UnreadableReply(NOTICE_UNREADABLE);
  return { texto_intimacion: raw.texto_intimacion, cliente_nombre: readText(raw.cliente_nombre), monto_total: readFigure(raw.monto_total) };
}

/** The notice the backend drafts for a debtor; the document number goes into the path encoded. */
export async function fetchLegalNotice(rut: string): Promise<LegalNotice> {
  return readLegalNotice(await coreApi.getLegalNotice(rut));
}

/** A tile's count as plain number text: no grouping, a point before any decimals. */
export const plainNumberText = (n: number): string => String(n);
