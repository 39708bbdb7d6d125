// Integration channels, the WhatsApp link and the omnichannel inbox.
import { fillPath, optionalQuery, routeOperations, type Row, send, uploadFile, type Segment, type Reply } from '../../app/apiKit';

/**
 * `as const satisfies` checks each entry against Row yet keeps the literal names, methods and
 * paths in the type; annotating the table as Record<string, Row> would widen its keys to plain
 * strings.
 */
const CHANNELS_ROUTES = {
  getIntegrationChannels: ['GET', '/api/v1/integrations/channels'],
  updateIntegrationChannel: ['PUT', '/api/v1/integrations/channels/{channel}', 'record'],
  testIntegrationChannel: ['POST', '/api/v1/integrations/channels/{channel}/test'],
  ingestWebhookLead: ['POST', '/api/v1/integrations/webhooks/{channel}', 'record'],
  generateWhatsAppQR: ['POST', '/api/v1/integrations/whatsapp-qr/generate'],
  confirmWhatsAppQRScan: ['POST', '/api/v1/integrations/whatsapp-qr/confirm-scan', 'record'],
  disconnectWhatsAppQR: ['POST', '/api/v1/integrations/whatsapp-qr/disconnect'],
  getWhatsAppQRStatus: ['GET', '/api/v1/integrations/whatsapp-qr/status'],
  getOmnichannelMessages: ['GET', '/api/v1/omnichannel/messages/{dealId}'],
  sendOmnichannelMessage: ['POST', '/api/v1/omnichannel/messages/{dealId}', 'record'],
  updateOmnichannelContact: ['PATCH', '/api/v1/omnichannel/conversations/{dealId}/contact', 'record'],
} as const satisfies Record<string, Row>;

/**
 * The spread comes first, so a member written below would replace a route operation of the same
 * name.
 */
export const channelsApi = {
  ...routeOperations(CHANNELS_ROUTES),
  // Exactly 'ALL' sends no filter at all; another value, null and undefined included, is handed to
  // optionalQuery under `canal_filter`.
  getOmnichannelConversations: (channelFilter?: string | null): Promise<Reply> =>
    send(
      'GET',
      '/api/v1/omnichannel/conversations',
      channelFilter === 'ALL' ? {} : optionalQuery('canal_filter', channelFilter),
    ),
  uploadOmnichannelMedia: (file: Blob): Promise<Reply> => uploadFile('/api/v1/omnichannel/upload-media', file),
  // Being async, it turns an error thrown while the path is filled into a rejected promise. The
  // default tone applies only when the argument is undefined, so an empty string is sent as it is.
  getAIChatSuggestions: async (dealId: Segment, tone: string = 'consultivo_b2b'): Promise<Reply> =>
    send('POST', fillPath('/api/v1/omnichannel/ai-suggest/{dealId}', [dealId]), { data: { tone } }),
};
