/*
 * Pins how a lead form becomes the request body, which campaign name each channel opens with, and
 * how the reply to a created lead is read and announced. The form goes out through leadBody; the
 * answer comes back through readInjectedLead, whose result injectedText turns into the banner.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_LEAD, campaignFor, injectedText, leadBody, readInjectedLead, type LeadForm } from './leadRules';

const FORM: LeadForm = { ...SAMPLE_LEAD, campaign: 'Campaña' };

describe('the lead body', () => {
  // The one company field feeds both nombre_contacto and empresa. The source is the channel in
  // lower case, and the amount of 18500 comes from the sample lead, as this case doesn't override
  // it.
  it('fills contact and company from one field, trims every text and names its source', () => {
    const body = leadBody('WHATSAPP_QR', { ...FORM, company: '  Obra Sur S.A. ', project: ' Paneles ', email: ' a@b.uy ', phone: ' 099 ', message: ' Hola \n', campaign: ' Camp ' });
    expect(body).toEqual({
      nombre_contacto: 'Obra Sur S.A.',
      empresa: 'Obra Sur S.A.',
      proyecto_o_interes: 'Paneles',
      email: 'a@b.uy',
      telefono: '099',
      mensaje_inicial: 'Hola',
      monto_estimado_usd: 18500,
      utm_source: 'whatsapp_qr',
      utm_medium: 'cpc_webhook',
      utm_campaign: 'Camp',
    });
  });

  it('leaves out a blank e-mail, phone and campaign rather than sending empty texts', () => {
    const body = leadBody('EMAIL', { ...FORM, email: '  ', phone: '', campaign: ' ' });
    // Asserts that the keys themselves are absent; fields holding only spaces count as blank.
    for (const key of ['email', 'telefono', 'utm_campaign']) expect(body).not.toHaveProperty(key);
  });

  // Zero and NaN are replaced by 15000, while any real amount tried here passes unrounded, down to
  // 1.
  it.each([
    ['0', 0, 15000],
    ['no number', Number.NaN, 15000],
    ['18500.5', 18500.5, 18500.5],
    ['1', 1, 1],
  ])('sends an amount of %s as %s', (_case, amount, sent) => {
    expect(leadBody('WEB_FORM', { ...FORM, amount }).monto_estimado_usd).toBe(sent);
  });
});

describe('the campaign a channel opens with', () => {
  // MERCADO_LIBRE shares the web form's campaign. The 'constructor' row covers a name every plain
  // object inherits: a bare property lookup would find a function there instead of falling back.
  it.each([
    ['GOOGLE_ADS', 'Google_Search_Luminarias_B2B_UY'],
    ['META_ADS', 'Meta_LeadForm_Obras_2026'],
    ['WHATSAPP', 'WhatsApp_CloudAPI_Flota'],
    ['WHATSAPP_QR', 'WhatsApp_QR_Directo'],
    ['EMAIL', 'Inbound_Email_Ventas'],
    ['WEB_FORM', 'Formulario_Web_Corporativo'],
    ['MERCADO_LIBRE', 'Formulario_Web_Corporativo'],
    ['constructor', 'Formulario_Web_Corporativo'],
  ])('%s → %s', (channel, campaign) => {
    expect(campaignFor(channel)).toBe(campaign);
  });
});

describe('the created deal', () => {
  // A numeric id stays a number and a text id is only trimmed. The last reply carries nothing but
  // an id, so the other fields may be missing.
  it('reads the reply into the banner, keeping the deal id as the backend wrote it', () => {
    const lead = readInjectedLead({ deal_id: 57, message: 'Lead registrado.', canal_origen: 'GOOGLE_ADS', ai_classification: 'HOT', ai_score: 94 });
    expect(lead.deal_id).toBe(57);
    expect(injectedText(lead)).toBe('Lead registrado. Etiqueta: [GOOGLE_ADS] · Score IA: HOT (94/100).');
    expect(readInjectedLead({ deal_id: ' D-9 ' }).deal_id).toBe('D-9');
  });

  // A usable deal_id is what makes the reply readable: a message alone, a blank id or an object as
  // id all throw.
  it.each([null, 'creado', { message: 'ok' }, { deal_id: '  ' }, { deal_id: { id: 3 } }])('could not read %j as a created deal', (reply) => {
    expect(() => readInjectedLead(reply)).toThrow();
  });
});
