// The small widgets and helpers that screens of many areas share. The signed-in part's module
// holds them, so their code travels in its chunk, which arrives while the login sits idle: left to the
// bundler, each became a file of a few hundred bytes that a module's first open waited on, a round
// trip each on a slow link. Only light pieces belong here; the heavy ones (the Markdown renderer,
// the charts) stay with the screens that use them.
import * as ActionBanner from '../widgets/ActionBanner';
import * as Dialog from '../widgets/Dialog';
import * as EmptyCard from '../widgets/EmptyCard';
import * as ExternalLink from '../widgets/ExternalLink';
import * as Field from '../widgets/Field';
import * as HiddenFigure from '../widgets/HiddenFigure';
import * as KPICard from '../widgets/KPICard';
import * as LoadFailureBanner from '../widgets/LoadFailureBanner';
import * as MetricCard from '../widgets/MetricCard';
import * as NumberInput from '../widgets/NumberInput';
import * as ProductThumbnail from '../widgets/ProductThumbnail';
import * as SafeMarkdown from '../widgets/SafeMarkdown';
import * as TabBar from '../widgets/TabBar';
import * as ToggleButton from '../widgets/ToggleButton';
import * as copyText from '../widgets/copyText';
import * as phoneCards from '../widgets/phoneCards';
import * as rounding from '../widgets/rounding';
import * as safeUrl from '../widgets/safeUrl';
import * as validity from '../widgets/validity';
import * as costAccess from './costAccess';
import * as csv from './csv';
import * as openSocket from './openSocket';
// The store core the tenders' hub and the twin's renderer share.
import * as storeCore from 'zustand/vanilla';

// A bare import would not do: the bundler drops it for a module whose loading runs nothing.
export const sharedWidgets = [
  ActionBanner,
  Dialog,
  EmptyCard,
  ExternalLink,
  Field,
  HiddenFigure,
  KPICard,
  LoadFailureBanner,
  MetricCard,
  NumberInput,
  ProductThumbnail,
  SafeMarkdown,
  TabBar,
  ToggleButton,
  copyText,
  phoneCards,
  rounding,
  safeUrl,
  validity,
  costAccess,
  csv,
  openSocket,
  storeCore,
];
