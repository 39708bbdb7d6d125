import type { LucideIcon } from 'lucide-react';

/** A list's place when nothing matches: an icon, what is missing and, if any, what to try. */
export function EmptyCard({ icon: Icon, title, note }: { icon: LucideIcon; title: string; note?: string }) {
  return (
    <div className="card flex flex-col items-center gap-2 p-10 text-center">
      <Icon size={32} aria-hidden="true" className="text-slate-400 dark:text-slate-500" />
      <p className="font-semibold text-slate-900 dark:text-slate-100">{title}</p>
      {note && <p className="muted">{note}</p>}
    </div>
  );
}

export default EmptyCard;
