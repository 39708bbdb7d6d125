import { FileMinus, FilePlus } from 'lucide-react';
import { Dialog } from '../../widgets/Dialog';

export interface CfeIssueModalProps {
  isOpen: boolean;
  tipo: '111_E_FACTURA' | '112_NOTA_CREDITO';
  onClose: () => void;
  /** Called once a receipt was issued, so the register reloads. */
  onIssued: () => void;
}

/** Where a receipt is issued; until its form stands, it says so and closes. */
export function CfeIssueModal({ isOpen, tipo, onClose }: CfeIssueModalProps) {
  const credit = tipo === '112_NOTA_CREDITO';
  return (
    <Dialog
      isOpen={isOpen}
      title={credit ? 'Emitir Nota de Crédito (112)' : 'Emitir e-Factura (111)'}
      icon={credit ? <FileMinus size={18} aria-hidden="true" /> : <FilePlus size={18} aria-hidden="true" />}
      onClose={onClose}
      size="sm"
      footer={
        <button type="button" className="btn-secondary" onClick={onClose}>
          Cerrar
        </button>
      }
    >
      <p className="text-sm text-slate-700 dark:text-slate-300">La emisión de comprobantes desde esta pantalla todavía no está disponible.</p>
    </Dialog>
  );
}
