import { useEffect, useState, type ComponentType } from 'react';
import type { LucideProps } from 'lucide-react';
import { withoutScheme } from './backendAddress';

export type LoginLook = 'suite' | '3pl';

type ShowcaseIcons = typeof import('./showcaseIcons');
type IconName = Exclude<keyof ShowcaseIcons, 'AddressIcon'>;

interface LookContent {
  emblem: IconName;
  suffix: string;
  heading: string;
  text: string;
  features: { icon: IconName; text: string }[];
  accent: string;
  glow: string;
  chip: string;
}

const LOOKS: Record<LoginLook, LookContent> = {
  suite: {
    emblem: 'Building2',
    suffix: '| Suite SaaS',
    heading: 'CRM Omnicanal, IA & Control Financiero',
    text: 'Cada empresa opera en su propia base de datos aislada con integraciones AdTech (Google Ads, Meta, WhatsApp, Email y Web) y Copiloto IA.',
    features: [
      { icon: 'DatabaseZap', text: 'Datos aislados por cuenta: cada empresa en su propio esquema' },
      { icon: 'TrendingUp', text: 'Ingesta de Leads en 1. Prospección & ROAS' },
      { icon: 'MessagesSquare', text: 'Chat Omnicanal Unificado + Agente IA Gratuito' },
    ],
    accent: 'from-brand-400 via-indigo-500 to-violet-600',
    glow: 'from-brand-600/25',
    chip: 'text-brand-300 bg-brand-500/10 ring-brand-400/20',
  },
  '3pl': {
    emblem: 'Truck',
    suffix: '| 3PL Logistics',
    heading: 'Logística & Distribución 3PL Desacoplada',
    text: 'Administración de inventario de terceros (Supermercados y PyMEs), depósito WMS, despacho volumétrico y tracking en vivo para conductores.',
    features: [
      { icon: 'QrCode', text: 'Depósito WMS & Códigos QR / Code128' },
      { icon: 'Boxes', text: 'Capacidad Volumétrica de Flota Tercerizada' },
      { icon: 'Route', text: 'Ruteo GPS en vivo y firma digital del conductor en su celular' },
    ],
    accent: 'from-emerald-400 via-teal-500 to-cyan-600',
    glow: 'from-emerald-500/20',
    chip: 'text-emerald-300 bg-emerald-500/10 ring-emerald-400/20',
  },
};

export function lookGlow(look: LoginLook): string {
  return LOOKS[look].glow;
}

/** The pictures once fetched, asked for when `wanted` turns true; null until then or if they fail. */
export function useShowcaseIcons(wanted: boolean): ShowcaseIcons | null {
  const [icons, setIcons] = useState<ShowcaseIcons | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    import('./showcaseIcons').then(
      (m) => live && setIcons(m),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  return icons;
}

function Picture({ icons, name, className }: { icons: ShowcaseIcons | null; name: keyof ShowcaseIcons; className: string }) {
  const Icon: ComponentType<LucideProps> | undefined = icons?.[name];
  return Icon ? <Icon className={className} aria-hidden="true" /> : <span className={`inline-block ${className}`} aria-hidden="true" />;
}

interface Props {
  look: LoginLook;
  icons: ShowcaseIcons | null;
  activeAddress: string;
  onOpenAddress: () => void;
}

/** The product side of the login screen. */
export function LoginShowcase({ look, icons, activeAddress, onOpenAddress }: Props) {
  const content = LOOKS[look];
  return (
    <section aria-label="Ostiva" className="flex flex-col gap-5 sm:gap-6 lg:gap-9">
      <div className="flex items-center gap-3.5">
        <div
          className={`flex size-12 shrink-0 items-center justify-center rounded-2xl bg-gradient-to-br ${content.accent} shadow-lg shadow-black/40 ring-1 ring-white/20 lg:size-14`}
          data-testid="login-emblem"
          data-look={look}
        >
          <Picture icons={icons} name={content.emblem} className="size-6 text-white lg:size-7" />
        </div>
        <div className="min-w-0">
          <p className="text-xl font-bold tracking-tight text-white lg:text-2xl">
            Ostiva <span className="font-medium text-slate-400">{content.suffix}</span>
          </p>
          <p className="mt-0.5 text-[11px] font-semibold uppercase tracking-[0.14em] text-slate-500">
            Multi-Tenant B2B • Esquemas PostgreSQL Aislados
          </p>
        </div>
      </div>

      <div className="space-y-2.5 lg:space-y-4">
        <h2 className="max-w-2xl text-[1.6rem] font-bold leading-tight tracking-tight text-white sm:text-3xl lg:text-[2.6rem] lg:leading-[1.1]">
          {content.heading}
        </h2>
        <p className="max-w-xl text-sm leading-relaxed text-slate-400 lg:text-base">{content.text}</p>
      </div>

      <ul className="grid gap-2 sm:gap-2.5 lg:gap-3">
        {content.features.map(({ icon, text }) => (
          <li key={text} className="flex items-center gap-3 text-[13px] text-slate-300 sm:text-sm">
            <span className={`flex size-7 sm:size-8 shrink-0 items-center justify-center rounded-lg ring-1 ${content.chip}`}>
              <Picture icons={icons} name={icon} className="size-4" />
            </span>
            <span>{text}</span>
          </li>
        ))}
      </ul>

      <div className="lg:mt-auto">
        <button
          type="button"
          onClick={onOpenAddress}
          title="Configurar IP de Conexión Tailscale"
          className="inline-flex max-w-full items-center gap-2 rounded-full border border-white/10 bg-white/[0.04] px-3.5 py-1.5 text-xs font-medium text-slate-400 transition hover:border-white/20 hover:bg-white/[0.08] hover:text-slate-200 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-400"
        >
          <Picture icons={icons} name="AddressIcon" className="size-3.5 shrink-0 text-emerald-400" />
          <span className="truncate">
            Tailscale: <span className="font-mono text-slate-300">{withoutScheme(activeAddress)}</span>
          </span>
        </button>
      </div>
    </section>
  );
}

export default LoginShowcase;
