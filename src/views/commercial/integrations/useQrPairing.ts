import { useCallback, useEffect, useRef, useState } from 'react';
import { coreApi } from '../../../app/coreApi';
import { logFailure, replyFailureText } from '../../../app/errors';
import { needChannel, type BannerKind, type HubChannel } from './hubRules';
import {
  CONFIRM_FAILED_TEXT,
  DEFAULT_DEVICE_LABEL,
  DEFAULT_LINE_NUMBER,
  DISCONNECTED_TEXT,
  DISCONNECT_FAILED_TEXT,
  GENERATE_FAILED_TEXT,
  PAIRING_POLL_MS,
  confirmBody,
  confirmedText,
  linkComplete,
  pairingAfter,
  readPairing,
  readStatus,
  scannedText,
  type QrPairing,
} from './pairingRules';

export interface PairingHub {
  /** False: the hub has already said why (the role gate). */
  gate: () => boolean;
  showBanner: (kind: BannerKind, text: string) => void;
  replaceChannel: (record: HubChannel) => void;
  reloadChannels: () => unknown;
}

/**
 * The pairing of a WhatsApp line by QR code. It lives with the hub, not the dialog: the pairing,
 * line number and device label outlive a close, and a reply that arrives after it still counts.
 */
export function useQrPairing(hub: PairingHub) {
  const [open, setOpen] = useState(false);
  const [pairing, setPairing] = useState<QrPairing | null>(null);
  const [generating, setGenerating] = useState(false);
  const [line, setLine] = useState(DEFAULT_LINE_NUMBER);
  const [label, setLabel] = useState(DEFAULT_DEVICE_LABEL);
  const [confirming, setConfirming] = useState(false);
  // What the backend refused while the dialog is open is told inside it, not on the hub it covers.
  const [refusal, setRefusal] = useState<string | null>(null);
  // Replies read the newest hub services and line number, whenever they arrive.
  const latest = useRef({ hub, line });
  latest.current = { hub, line };
  // Whether the line was already linked when the code was asked for.
  const linkedBefore = useRef(false);

  const requestCode = useCallback(async () => {
    if (!latest.current.hub.gate()) return;
    setOpen(true);
    setRefusal(null);
    setGenerating(true);
    try {
      const next = readPairing(await coreApi.generateWhatsAppQR());
      linkedBefore.current = next.current_status === 'CONNECTED';
      setPairing(next);
      if (next.bridge_linked_phone) setLine(next.bridge_linked_phone);
    } catch (error) {
      logFailure('Error generando QR de WhatsApp', error);
      setRefusal(replyFailureText(error, GENERATE_FAILED_TEXT));
    } finally {
      setGenerating(false);
    }
  }, []);

  const poll = useCallback(async () => {
    let status;
    try {
      status = readStatus(await coreApi.getWhatsAppQRStatus());
    } catch {
      return; // A failed poll says nothing; the next one asks again.
    }
    setPairing((held) => pairingAfter(held, status));
    if (!linkComplete(status, linkedBefore.current)) return;
    linkedBefore.current = false;
    const { hub: h, line: typed } = latest.current;
    if (status.channel_config) h.replaceChannel(status.channel_config);
    else void h.reloadChannels();
    setOpen(false);
    h.showBanner('success', scannedText(status.linked_phone || typed));
  }, []);

  // Polls start on the timer without waiting for the last reply; typing a number starts the wait anew.
  useEffect(() => {
    if (!open) return;
    const timer = window.setInterval(() => void poll(), PAIRING_POLL_MS);
    return () => window.clearInterval(timer);
  }, [open, line, poll]);

  const confirm = useCallback(async () => {
    if (!pairing || confirming) return;
    const body = confirmBody(pairing, line, label);
    setConfirming(true);
    setRefusal(null);
    try {
      const saved = needChannel(await coreApi.confirmWhatsAppQRScan(body));
      latest.current.hub.replaceChannel(saved);
      setOpen(false);
      latest.current.hub.showBanner('success', confirmedText(body.linked_phone));
    } catch (error) {
      logFailure('Error confirmando escaneo QR', error);
      setRefusal(replyFailureText(error, CONFIRM_FAILED_TEXT));
    } finally {
      setConfirming(false);
    }
  }, [pairing, confirming, line, label]);

  const disconnect = useCallback(async () => {
    if (!latest.current.hub.gate()) return;
    setRefusal(null);
    try {
      const saved = needChannel(await coreApi.disconnectWhatsAppQR());
      latest.current.hub.replaceChannel(saved);
      setOpen(false);
      latest.current.hub.showBanner('warning', DISCONNECTED_TEXT);
    } catch (error) {
      logFailure('Error desvinculando WhatsApp QR', error);
      setRefusal(replyFailureText(error, DISCONNECT_FAILED_TEXT));
    }
  }, []);

  return { open, close: () => setOpen(false), refusal, pairing, generating, line, setLine, label, setLabel, confirming, requestCode, confirm, disconnect };
}

export type QrPairingState = ReturnType<typeof useQrPairing>;
