/*
 * Shows a static help dialog for the 3D warehouse view: cards of Spanish text in a grid. It holds
 * no state and reads nothing from the workspace, so it is visible for as long as the parent
 * renders it. The dialog frame and the footer button both report back through the same onClose,
 * and the parent has to stop rendering the modal there.
 */
import { CircleHelp } from 'lucide-react';
import { Dialog } from '../../../widgets/Dialog';

/**
 * The title doubles as the React key, so two cards must not share one. The texts are plain strings
 * tied to nothing: a change to the controls they describe needs an edit here by hand.
 */
const CARDS = [
  {
    title: '🎮 1. Navegación 3D',
    text: 'Con el clic izquierdo giras la vista 360°, con la rueda haces zoom y con el clic derecho desplazas el plano. La columna de botones del borde derecho del visor inicia el giro automático o lo pausa.',
  },
  {
    title: '🔍 2. Buscador Predictivo',
    text: 'Escribe 3 o más caracteres en el buscador para encontrar al instante coordenadas (ej. A-01-01), SKUs, nombres de producto o lotes. Un clic en un resultado vuela directamente a ese rack.',
  },
  {
    title: '⚠️ 3. Auditoría de Riesgos',
    text: 'En la pestaña "Riesgos", el ícono del ojo ilumina en rojo brillante solo las posiciones afectadas en la nave 3D, y el ícono de tabla abre el listado completo con su exportación.',
  },
  {
    title: '✏️ 4. Edición In-Situ',
    text: 'Un clic sobre cualquier rack en 3D abre la Ficha de Posición: cambia el estado, asigna un SKU con autocompletado, ajusta cajas y medidas con los botones - y +, y guarda todo sin diálogos ocultos.',
  },
];

export function TwinHelpModal({ onClose }: { onClose: () => void }) {
  return (
    <Dialog
      title="Guía Rápida · Cómo Operar el Gemelo 3D"
      subtitle="Domina la navegación, el buscador predictivo y la edición guiada"
      icon={<CircleHelp className="h-5 w-5" aria-hidden="true" />}
      onClose={onClose}
      size="lg"
      footer={
        <button type="button" className="btn-primary" onClick={onClose}>
          ¡Entendido, comenzar a operar!
        </button>
      }
    >
      <div className="grid grid-cols-1 gap-3 md:grid-cols-2">
        {CARDS.map((c) => (
          <section key={c.title} className="rounded-xl border border-slate-200 p-3 dark:border-slate-700">
            <h3 className="mb-1 text-sm font-semibold text-slate-900 dark:text-slate-100">{c.title}</h3>
            <p className="text-sm text-slate-700 dark:text-slate-300">{c.text}</p>
          </section>
        ))}
      </div>
    </Dialog>
  );
}
