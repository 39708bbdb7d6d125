import { Receipt } from 'lucide-react';
import { Dialog } from '../../widgets/Dialog';

export interface ExpenseDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /** After a registration: the workspace loads again. */
  onSaved: () => void;
}

/** Registers one operating expense. */
export function ExpenseDialog({ isOpen, onClose }: ExpenseDialogProps) {
  return (
    <Dialog
      isOpen={isOpen}
      title="Registrar Nuevo Gasto Operativo"
      icon={<Receipt size={18} aria-hidden="true" />}
      onClose={onClose}
      size="sm"
    >
      <p className="muted">Este formulario estará disponible próximamente.</p>
    </Dialog>
  );
}
