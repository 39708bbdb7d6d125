/*
 * Holds the state of the reply composer and carries a reply from typing to delivery. An attachment
 * comes from a file or from a recorded voice note, and both end in the same pending slot. Sending
 * checks the marketplace rule, uploads the attachment if there is one, posts the message, then
 * hands the stored message to the inbox and empties the composer. State shown on screen lives in
 * useState, while refs mirror what callbacks must read at once, between renders or on unmount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { coreApi } from '../../../app/coreApi';
import { errorDetail, logFailure } from '../../../app/errors';
import { attachmentKind, attachmentRefusal, marketplaceWarning, NO_MICROPHONE_TEXT, SEND_FAILED_TEXT, sendBody, voiceFormat, voiceNoteName, type AttachmentKind } from './composerRules';
import { readMessage } from './inboxRules';
import type { Inbox } from './useInbox';

/**
 * The preview is an object URL that holds the file in memory until it is released, so whoever
 * replaces or drops an attachment must release it.
 */
export interface PendingAttachment {
  file: File;
  kind: AttachmentKind;
  preview: string;
}

export interface DeliveryNotice {
  status: string;
  note: string;
}

/** The platform pieces the composer needs; tests hand in their own. */
export interface ComposerPlatform {
  getMicrophone: () => Promise<MediaStream>;
  makeRecorder: (stream: MediaStream, mimeType: string) => MediaRecorder;
  isTypeSupported: (type: string) => boolean;
  previewOf: (file: Blob) => string;
  release: (url: string) => void;
}

const browser: ComposerPlatform = {
  getMicrophone: () => navigator.mediaDevices.getUserMedia({ audio: true }),
  makeRecorder: (stream, mimeType) => new MediaRecorder(stream, { mimeType }),
  // Without MediaRecorder this answers false for each format, so voiceFormat returns its fallback,
  // and the failure surfaces when the recorder is built.
  isTypeSupported: (type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
  previewOf: (file) => URL.createObjectURL(file),
  release: (url) => URL.revokeObjectURL(url),
};

/** The reply composer: its text, one attachment or voice note, the send and how it was delivered. */
export function useComposer(inbox: Inbox, platform: ComposerPlatform = browser) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [pending, setPending] = useState<PendingAttachment | null>(null);
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [notice, setNotice] = useState<DeliveryNotice | null>(null);
  const textBox = useRef<HTMLTextAreaElement>(null);
  const filePicker = useRef<HTMLInputElement>(null);
  // Non-null exactly while a recording's stream and ticker are held; starting, stopping and
  // leaving all decide by it.
  const recorder = useRef<{ rec: MediaRecorder; stream: MediaStream; ticker: ReturnType<typeof setInterval> } | null>(null);
  const pendingRef = useRef<PendingAttachment | null>(null);
  // Lets callbacks and the unmount cleanup, which would otherwise see the value of an older
  // render, read the current attachment.
  pendingRef.current = pending;
  // Two presses in one task both see the same render: the guard has to be read and set at once.
  const inFlight = useRef(false);

  // Each change of the attachment goes through here, so the old preview is released once. The ref
  // is set before the state so a call before the next render already sees the new value.
  const setAttachment = useCallback(
    (next: PendingAttachment | null) => {
      const old = pendingRef.current;
      if (old) platform.release(old.preview);
      pendingRef.current = next;
      setPending(next);
    },
    [platform],
  );

  const clearPendingAttachment = useCallback(() => {
    setAttachment(null);
    // A file input fires no change event when the same file is picked again unless its value was
    // emptied first.
    if (filePicker.current) filePicker.current.value = '';
  }, [setAttachment]);

  /** Takes a chosen, pasted or dropped file; answers whether it was taken. */
  const acceptInboxAttachment = useCallback(
    (file: File): boolean => {
      const refusal = attachmentRefusal(file);
      if (refusal) {
        window.alert(refusal);
        return false;
      }
      // The refusal check above has already ruled out files of no known kind, so the kind cannot
      // be null here.
      setAttachment({ file, kind: attachmentKind(file)!, preview: platform.previewOf(file) });
      textBox.current?.focus();
      return true;
    },
    [platform, setAttachment],
  );

  // Does nothing when no recording is held, so it can run both from onstop and on unmount.
  // Stopping the tracks is what turns the microphone off.
  const stopRecorderParts = () => {
    const r = recorder.current;
    if (!r) return;
    clearInterval(r.ticker);
    r.stream.getTracks().forEach((t) => t.stop());
    recorder.current = null;
  };

  const startVoiceNote = useCallback(async () => {
    if (recorder.current) return;
    let stream: MediaStream;
    try {
      stream = await platform.getMicrophone();
    } catch {
      window.alert(NO_MICROPHONE_TEXT);
      return;
    }
    const slices: Blob[] = [];
    const format = voiceFormat(platform.isTypeSupported);
    let rec: MediaRecorder;
    try {
      rec = platform.makeRecorder(stream, format);
    } catch {
      // The recorder ref is not set yet, so stopRecorderParts would find nothing; the stream has
      // to be stopped directly.
      stream.getTracks().forEach((t) => t.stop());
      window.alert(NO_MICROPHONE_TEXT);
      return;
    }
    rec.ondataavailable = (e: BlobEvent) => {
      if (e.data && e.data.size > 0) slices.push(e.data);
    };
    // Runs after the last slice has arrived, so the file is complete here and not when the stop
    // button is pressed.
    rec.onstop = () => {
      const file = new File([new Blob(slices, { type: format })], voiceNoteName(), { type: format });
      setAttachment({ file, kind: 'AUDIO', preview: platform.previewOf(file) });
      stopRecorderParts();
      setRecording(false);
    };
    // Asks for a slice about every 200 ms; onstop joins them in order.
    rec.start(200);
    setSeconds(0);
    setRecording(true);
    recorder.current = { rec, stream, ticker: setInterval(() => setSeconds((n) => n + 1), 1000) };
  }, [platform, setAttachment]);

  const stopVoiceNote = useCallback(() => {
    if (!recorder.current) return;
    // Only asks the recorder to stop; the file, the cleanup and the recording flag follow in
    // onstop.
    recorder.current.rec.stop();
  }, []);

  // Leaving the screen: the microphone, the counter and the preview do not outlive it.
  useEffect(
    () => () => {
      const r = recorder.current;
      if (r) {
        // Detached before stopping, or the late stop event would create a new preview after the
        // cleanup below and nobody would release it.
        r.rec.onstop = null;
        try {
          r.rec.stop();
        } catch {
          // Already stopped.
        }
      }
      stopRecorderParts();
      if (pendingRef.current) platform.release(pendingRef.current.preview);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  /** Sends the composer's text, or a given one (a suggestion) leaving the composer's text where it is. */
  const sendInboxReply = useCallback(
    async (options: { text?: string; aiGenerated?: boolean } = {}) => {
      const conversation = inbox.current;
      // An empty given text still counts as given: only undefined falls back to the typed one. A
      // pending attachment goes along in either case.
      const given = options.text !== undefined;
      const toSend = (given ? options.text! : text).trim();
      const attachment = pendingRef.current;
      if (!conversation || (!toSend && !attachment) || inFlight.current) return;
      // A proposal sent at once passes the same marketplace check as typed text.
      const warning = marketplaceWarning(inbox.replyChannel, conversation.canal_origen, toSend);
      // Returns before the in-flight guard is set, so a refused text leaves the composer ready for
      // another try.
      if (warning) {
        window.alert(warning);
        return;
      }
      inFlight.current = true;
      setSending(true);
      try {
        let upload: { media_url: string; media_type: string; kind: AttachmentKind } | null = null;
        if (attachment) {
          // The upload comes first because the message body carries the address it returns. If it
          // fails, no message is posted.
          const up = (await coreApi.uploadOmnichannelMedia(attachment.file)) as { media_url?: unknown; media_type?: unknown } | null;
          if (!up || typeof up.media_url !== 'string') throw new Error('La subida no devolvió la dirección del archivo.');
          // Without a media type in the reply the attachment's kind is sent instead, for example
          // "IMAGE".
          upload = { media_url: up.media_url, media_type: typeof up.media_type === 'string' ? up.media_type : attachment.kind, kind: attachment.kind };
        }
        const reply = (await coreApi.sendOmnichannelMessage(conversation.deal_id, sendBody(inbox.replyChannel, toSend, options.aiGenerated === true, upload))) as {
          message?: unknown;
          delivery_status?: unknown;
          status_notice?: unknown;
        } | null;
        const message = readMessage(reply?.message);
        if (!message) throw new Error('La respuesta del envío no trae el mensaje guardado.');
        // Uses the deal captured at the start, so a selection changed during the awaits does not
        // put the message in another thread.
        inbox.appendMessageTo(conversation.deal_id, message);
        // Reached only after the stored message was read; on an earlier failure the text and
        // attachment stay for a new attempt.
        clearPendingAttachment();
        if (!given) setText('');
        setNotice({ status: typeof reply?.delivery_status === 'string' ? reply.delivery_status : '', note: typeof reply?.status_notice === 'string' ? reply.status_notice : '' });
        // Not awaited: the composer is free again without waiting for the list.
        void inbox.reloadList();
      } catch (error) {
        logFailure('Error enviando mensaje omnicanal:', error);
        window.alert(errorDetail(error) ?? SEND_FAILED_TEXT);
      } finally {
        // In finally, so a failed upload or send does not leave the composer locked.
        inFlight.current = false;
        setSending(false);
      }
    },
    [inbox, text, clearPendingAttachment],
  );

  return {
    text,
    setText,
    sending,
    pending,
    recording,
    seconds,
    notice,
    closeNotice: () => setNotice(null),
    textBox,
    filePicker,
    acceptInboxAttachment,
    clearPendingAttachment,
    startVoiceNote,
    stopVoiceNote,
    sendInboxReply,
  };
}

export type Composer = ReturnType<typeof useComposer>;
