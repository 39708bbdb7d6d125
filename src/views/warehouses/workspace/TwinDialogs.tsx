import { RiskAuditModal } from './RiskAuditModal';
import { TwinHelpModal } from './TwinHelpModal';
import type { TwinWorkspace } from './useTwinWorkspace';

/** The workspace's dialogs, each drawn over everything while open. */
export function TwinDialogs({ ws }: { ws: TwinWorkspace }) {
  const close = () => ws.setDialog(null);
  return (
    <>
      {ws.dialog === 'help' && <TwinHelpModal onClose={close} />}
      {ws.dialog === 'riskAudit' && <RiskAuditModal ws={ws} onClose={close} />}
    </>
  );
}
