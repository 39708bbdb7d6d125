/*
 * Exercises the pairing rules on literal replies, with no network, timer or React. In the poll
 * tests a raw reply goes through readStatus and its result into pairingAfter, so the reader's
 * clean-up is checked together with the rule; the linkComplete tables mostly hand over ready-made
 * states instead. One pairing, read when the module loads, serves both the poll and the
 * confirmation tests. The rules return new objects or the same one and never write to it, so the
 * tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEVICE_LABEL, DEFAULT_LINE_NUMBER, confirmBody, linkComplete, pairingAfter, readPairing, readStatus } from './pairingRules';

const PICTURE = 'data:image/svg+xml;base64,PHN2Zy8+';
/**
 * The session reply names its state current_status while a status reply names it status;
 * pairingAfter copies the second into the first.
 */
const pairing = readPairing({ qr_token: 'tok', qr_svg: PICTURE, pairing_code: 'AB12-CD34', bridge_online: false, bridge_connection: 'connecting', current_status: 'DISCONNECTED' });

describe('when a status reply means the phone has linked', () => {
  it.each([
    ['the bridge reports the link open, without a picture', { bridge_connection: 'open', status: 'DISCONNECTED', bridge_online: false }, true],
    ['the channel is connected and the bridge runs', { bridge_connection: 'connecting', status: 'CONNECTED', bridge_online: true }, true],
    ['the channel is connected but the bridge is down', { bridge_connection: 'close', status: 'CONNECTED', bridge_online: false }, false],
    ['the bridge runs on a code not yet scanned', { bridge_connection: 'connecting', status: 'DISCONNECTED', bridge_online: true }, false],
    ['the bridge says "Open", not "open"', { bridge_connection: 'Open', status: 'DISCONNECTED', bridge_online: true }, false],
  ])('%s', (_case, status, complete) => {
    // With the second argument left out, both routes to true are open. 'Open' fails the exact
    // comparison with 'open', and DISCONNECTED closes the other route.
    expect(linkComplete(status)).toBe(complete);
  });

  it.each([
    ['the old link still reads connected while the new code waits', { bridge_connection: 'connecting', status: 'CONNECTED', bridge_online: true }, false],
    ['the bridge reports the new link open', { bridge_connection: 'open', status: 'CONNECTED', bridge_online: true }, true],
  ])('on a line linked before the code was asked for: %s', (_case, status, complete) => {
    // Passing true shuts the CONNECTED route, so the connecting/CONNECTED/running reply that gave
    // true in the table above gives false here. Only 'open' still counts.
    expect(linkComplete(status, true)).toBe(complete);
  });

  it('takes only a real true as a running bridge', () => {
    expect(readStatus({ status: 'CONNECTED', bridge_online: 'true' }).bridge_online).toBe(false);
    // No bridge_connection is given, so the result hangs on bridge_online alone, which the text
    // 'true' has turned into false.
    expect(linkComplete(readStatus({ status: 'CONNECTED', bridge_online: 'true' }))).toBe(false);
  });
});

describe('a poll and the held pairing', () => {
  it('updates the picture and states only when the poll brings a picture', () => {
    const next = pairingAfter(pairing, readStatus({ qr_svg: 'data:image/png;base64,AAAA', bridge_online: true, bridge_connection: 'connecting', status: 'PENDING' }));
    // bridge_connection is not among the overrides because the poll reports 'connecting', the
    // value already held.
    expect(next).toEqual({ ...pairing, qr_svg: 'data:image/png;base64,AAAA', bridge_online: true, current_status: 'PENDING' });
    expect(next?.qr_token).toBe('tok');
    for (const qr_svg of ['', undefined, 'javascript:alert(1)', { src: PICTURE }]) {
      // toBe checks identity: the very same object comes back, so a React state setter sees no
      // change. The 'open' and CONNECTED of this poll are dropped as well, since link detection
      // reads the status itself and not the held pairing.
      expect(pairingAfter(pairing, readStatus({ qr_svg, bridge_online: true, bridge_connection: 'open', status: 'CONNECTED' }))).toBe(pairing);
    }
  });

  it('holds nothing when no pairing was held', () => {
    // A status reply carries no token or pairing code, so a poll cannot build a pairing by itself.
    expect(pairingAfter(null, readStatus({ qr_svg: PICTURE, bridge_online: true }))).toBeNull();
  });
});

describe('reading the replies', () => {
  it.each([
    ['an inline picture', PICTURE, PICTURE],
    ['an https address', 'https://bridge.example.com/qr.png', 'https://bridge.example.com/qr.png'],
    ['a script address', 'javascript:alert(1)', null],
    ['an inline page', 'data:text/html,<script>1</script>', null],
    ['a record', { url: PICTURE }, null],
  ])('shows %s as a picture only when the page may', (_case, qr_svg, shown) => {
    expect(readPairing({ qr_svg }).qr_svg).toBe(shown);
    expect(readStatus({ qr_svg }).qr_svg).toBe(shown);
  });

  it('keeps only text steps, and a channel record only when it names its channel', () => {
    expect(readPairing({ instructions: ['Abra WhatsApp', null, { x: 1 }, '  ', 'Escanee'] }).instructions).toEqual(['Abra WhatsApp', 'Escanee']);
    // A lone text is not wrapped into a one-step list; the empty result stands for the default
    // steps.
    expect(readPairing({ instructions: 'Abra WhatsApp' }).instructions).toEqual([]);
    // With null here, useQrPairing reloads the whole channel list instead of replacing one record.
    expect(readStatus({ channel_config: { status: 'CONNECTED' } }).channel_config).toBeNull();
    expect(readStatus({ channel_config: { channel: 'WHATSAPP_QR', status: 'CONNECTED' } }).channel_config).toMatchObject({ channel: 'WHATSAPP_QR', status: 'CONNECTED' });
  });

  // The array matters: typeof calls it an object too, yet it must be refused. Missing fields do
  // not throw, as the replies holding only qr_svg show.
  it.each([null, 'ok', ['x']])('could not read %j as a pairing or a status', (reply) => {
    expect(() => readPairing(reply)).toThrow();
    expect(() => readStatus(reply)).toThrow();
  });
});

describe('the confirmation body', () => {
  it.each([
    ['typed values, trimmed', '  +598 91 000 111 ', ' Caja 2 ', '+598 91 000 111', 'Caja 2'],
    ['blanks only', '   ', '  ', DEFAULT_LINE_NUMBER, DEFAULT_DEVICE_LABEL],
    ['empty texts', '', '', DEFAULT_LINE_NUMBER, DEFAULT_DEVICE_LABEL],
  ])('sends %s', (_case, line, label, linked_phone, device_label) => {
    // Trimming comes before the fallback: three blanks become an empty text and then the default
    // line. Spaces inside a typed number stay.
    expect(confirmBody(pairing, line, label)).toEqual({ qr_token: 'tok', linked_phone, device_label });
  });
});
