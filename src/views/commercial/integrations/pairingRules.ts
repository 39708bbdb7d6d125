// The WhatsApp QR pairing: the session and status replies as the dialog reads them, when a status
// reply means the phone has linked, the confirmation body and the banner texts.
import { UnreadableReply } from '../../../app/errors';
import { isRecord, readText, readTexts } from '../../../app/replies';
import { safeImageUrl } from '../../../widgets/safeUrl';
import { readChannel, type HubChannel } from './hubRules';

/** The line the form offers until the user types another (the bridge's number replaces it). */
export const DEFAULT_LINE_NUMBER = '+598 99 123 456';
export const DEFAULT_DEVICE_LABEL = 'WhatsApp Web Multi-Dispositivo (Ostiva CRM)';
/** How this installation starts its local bridge (a build setting); none ships with the client. */
export const BRIDGE_COMMAND = typeof import.meta.env?.VITE_WHATSAPP_BRIDGE_COMMAND === 'string' ? import.meta.env.VITE_WHATSAPP_BRIDGE_COMMAND.trim() : '';
/** How often an open dialog asks whether the phone has linked. */
export const PAIRING_POLL_MS = 2500;

export const DEFAULT_STEPS = [
  '1. Abre WhatsApp en tu teléfono.',
  "2. Ve a Menú (⋮) > 'Dispositivos vinculados'.",
  "3. Toca 'Vincular un dispositivo' y escanea este código QR.",
];

export const GENERATE_FAILED_TEXT = 'No se pudo generar el código QR de vinculación.';
export const CONFIRM_FAILED_TEXT = 'Error al confirmar escaneo de código QR.';
export const DISCONNECT_FAILED_TEXT = 'No se pudo desvincular la sesión de WhatsApp QR.';
export const DISCONNECTED_TEXT = 'Sesión de WhatsApp QR desvinculada y revocada de la bóveda AES-256.';

export interface QrPairing {
  qr_token: string;
  /** Only an address the page may show as a picture; anything else reads as no picture yet. */
  qr_svg: string | null;
  pairing_code: string;
  bridge_online: boolean;
  bridge_connection: string;
  current_status: string;
  /** Empty: the default steps. */
  instructions: string[];
  bridge_linked_phone: string;
}

export interface QrStatus {
  qr_svg: string | null;
  bridge_online: boolean;
  bridge_connection: string;
  status: string;
  channel_config: HubChannel | null;
  linked_phone: string;
}

export function readPairing(reply: unknown): QrPairing {
  if (!isRecord(reply)) throw new UnreadableReply('el código QR de vinculación');
  return {
    qr_token: readText(reply.qr_token),
    qr_svg: safeImageUrl(reply.qr_svg),
    pairing_code: readText(reply.pairing_code),
    bridge_online: reply.bridge_online === true,
    bridge_connection: readText(reply.bridge_connection),
    current_status: readText(reply.current_status),
    instructions: readTexts(reply.instructions),
    bridge_linked_phone: readText(reply.bridge_linked_phone).trim(),
  };
}

export function readStatus(reply: unknown): QrStatus {
  if (!isRecord(reply)) throw new UnreadableReply('el estado de la vinculación');
  return {
    qr_svg: safeImageUrl(reply.qr_svg),
    bridge_online: reply.bridge_online === true,
    bridge_connection: readText(reply.bridge_connection),
    status: readText(reply.status),
    channel_config: readChannel(reply.channel_config),
    linked_phone: readText(reply.linked_phone).trim(),
  };
}

/** A poll refreshes the held pairing only when it brings a picture. */
export function pairingAfter(pairing: QrPairing | null, status: QrStatus): QrPairing | null {
  if (!pairing || !status.qr_svg) return pairing;
  return { ...pairing, qr_svg: status.qr_svg, bridge_online: status.bridge_online, bridge_connection: status.bridge_connection, current_status: status.status };
}

/**
 * The phone has linked: the bridge says so, or the channel is connected while the bridge runs. A
 * code asked for on a line that was already linked waits for the bridge's "open": the old link
 * reading connected is not a scan.
 */
export const linkComplete = (s: Pick<QrStatus, 'bridge_connection' | 'status' | 'bridge_online'>, linkedBefore = false) =>
  s.bridge_connection === 'open' || (!linkedBefore && s.status === 'CONNECTED' && s.bridge_online);

export const scannedText = (phone: string) =>
  `¡Escaneo desde celular completado en vivo (${phone})! WhatsApp Multi-Dispositivo conectado y cifrado en bóveda AES-256.`;

export interface ConfirmBody {
  qr_token: string;
  linked_phone: string;
  device_label: string;
}

/** Blank inputs send the defaults: the form's required check lets a line of blanks through. */
export function confirmBody(pairing: QrPairing, line: string, label: string): ConfirmBody {
  return {
    qr_token: pairing.qr_token,
    linked_phone: line.trim() || DEFAULT_LINE_NUMBER,
    device_label: label.trim() || DEFAULT_DEVICE_LABEL,
  };
}

export const confirmedText = (phone: string) => `¡WhatsApp Directo vinculado por Código QR (${phone})! Sesión cifrada en bóveda AES-256.`;
