// The lead injection: the campaign each channel starts with, the sample lead, the body posted to
// the channel's webhook, and the reply and banner of a created deal.
import { UnreadableReply } from '../../../app/errors';
import { isRecord, readId, readText } from '../../../app/replies';

const CAMPAIGNS: Readonly<Record<string, string>> = {
  GOOGLE_ADS: 'Google_Search_Luminarias_B2B_UY',
  META_ADS: 'Meta_LeadForm_Obras_2026',
  WHATSAPP: 'WhatsApp_CloudAPI_Flota',
  WHATSAPP_QR: 'WhatsApp_QR_Directo',
  EMAIL: 'Inbound_Email_Ventas',
};

export const campaignFor = (channel: string) => (Object.prototype.hasOwnProperty.call(CAMPAIGNS, channel) ? CAMPAIGNS[channel] : 'Formulario_Web_Corporativo');

/** An amount left blank, unreadable or 0 is sent as this estimate. */
export const DEFAULT_LEAD_AMOUNT = 15000;

export interface LeadForm {
  company: string;
  project: string;
  email: string;
  phone: string;
  message: string;
  campaign: string;
  /** 0 while the field is blank. */
  amount: number;
}

/** What the dialog first opens with; afterwards it keeps what was last typed. */
export const SAMPLE_LEAD: Omit<LeadForm, 'campaign'> = {
  company: 'Constructora del Este S.A.',
  project: 'Cotización 450 Luminarias Industriales HighBay',
  email: 'compras@constructoradeleste.com.uy',
  phone: '+598 99 456 789',
  message: 'Buenos días, necesitamos cotización urgente de 450 luminarias industriales LUM-6060 con entrega en obra en Maldonado.',
  amount: 18500,
};

export interface LeadBody {
  nombre_contacto: string;
  empresa: string;
  proyecto_o_interes: string;
  email?: string;
  telefono?: string;
  mensaje_inicial: string;
  monto_estimado_usd: number;
  utm_source: string;
  utm_medium: 'cpc_webhook';
  utm_campaign?: string;
}

export function leadBody(channel: string, form: LeadForm): LeadBody {
  const company = form.company.trim();
  const email = form.email.trim();
  const phone = form.phone.trim();
  const campaign = form.campaign.trim();
  return {
    nombre_contacto: company,
    empresa: company,
    proyecto_o_interes: form.project.trim(),
    ...(email ? { email } : {}),
    ...(phone ? { telefono: phone } : {}),
    mensaje_inicial: form.message.trim(),
    monto_estimado_usd: Number.isFinite(form.amount) && form.amount !== 0 ? form.amount : DEFAULT_LEAD_AMOUNT,
    utm_source: channel.toLowerCase(),
    utm_medium: 'cpc_webhook',
    ...(campaign ? { utm_campaign: campaign } : {}),
  };
}

export interface InjectedLead {
  /** As the backend wrote it: the inbox opens its thread by this id. */
  deal_id: string | number;
  message: string;
  canal_origen: string;
  ai_classification: string;
  ai_score: string;
}

export function readInjectedLead(reply: unknown): InjectedLead {
  if (!isRecord(reply) || !readId(reply.deal_id).trim()) throw new UnreadableReply('el prospecto creado');
  return {
    deal_id: typeof reply.deal_id === 'number' ? reply.deal_id : readId(reply.deal_id).trim(),
    message: readText(reply.message),
    canal_origen: readText(reply.canal_origen),
    ai_classification: readText(reply.ai_classification),
    ai_score: readId(reply.ai_score),
  };
}

export const injectedText = (lead: InjectedLead) =>
  `${lead.message} Etiqueta: [${lead.canal_origen}] · Score IA: ${lead.ai_classification} (${lead.ai_score}/100).`;

export const INJECT_FAILED_TEXT = 'Error al inyectar lead en Pipeline Comercial.';
