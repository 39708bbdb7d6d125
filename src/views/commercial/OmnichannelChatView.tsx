import { ModulePlaceholder } from '../ModulePlaceholder';

export function OmnichannelChatView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Chat Omnicanal Unificado" />;
}

export default OmnichannelChatView;
