// The local LLM server (Ollama) as the advisor reports it: status, installed models, the tenant's active model.
import { body, defineArea, fail, requireText, type Ctx } from '../http';
import { Obj, Text } from '../schema';

/**
 * Sizes are in bytes; formatSize turns them into text.
 */
interface InstalledModel {
  name: string;
  size: number;
}

const OLLAMA_URL = 'http://localhost:11434';
/**
 * Has to be a name in INSTALLED_MODELS, or a tenant that never chose would see no model flagged as
 * active.
 */
const DEFAULT_MODEL = 'qwen2.5:7b';

/**
 * One list feeds the status, the model list and the check on a switch, so a model added here can
 * be chosen at once.
 */
export const INSTALLED_MODELS: readonly InstalledModel[] = [
  { name: 'qwen2.5:3b', size: 1929912432 },
  { name: 'qwen2.5:7b', size: 4683087332 },
  { name: 'llama3.2:3b', size: 2019393189 },
  { name: 'mistral:7b', size: 4113301824 },
  { name: 'phi3:mini', size: 2176178913 },
];

/**
 * Units are decimal: 4683087332 gives '4.7 GB' and 650000000 gives '650 MB'.
 */
export function formatSize(bytes: number): string {
  return bytes >= 1e9 ? `${(bytes / 1e9).toFixed(1)} GB` : `${Math.round(bytes / 1e6)} MB`;
}

/** The tenant's chosen model; the platform settings show it too. */
export function activeModel(ctx: Ctx): { name: string } {
  // The callback supplies the default for a tenant without a choice. Callers get the stored object
  // itself, which the switch below relies on.
  return ctx.db.value('llm_active_model', () => ({ name: DEFAULT_MODEL }));
}

export default defineArea({
  name: 'llm',
  routes(r) {
    r.get('/advisor/ollama-status', (ctx) => {
      const active = activeModel(ctx).name;
      return {
        online: true,
        url: OLLAMA_URL,
        models: INSTALLED_MODELS.map((m) => m.name),
        target_model: active,
        target_model_available: true,
        message: `Ollama en línea · modelo activo ${active}`,
      };
    });

    r.get('/advisor/models', (ctx) => {
      // Read once, so the flags and active_model agree within one answer.
      const active = activeModel(ctx).name;
      return {
        models: INSTALLED_MODELS.map((m) => ({
          name: m.name,
          size: m.size,
          size_formatted: formatSize(m.size),
          is_active: m.name === active,
        })),
        active_model: active,
      };
    });

    r.post('/advisor/active-model', (ctx) => {
      const model = requireText(body(ctx), 'model');
      // Names match exactly, case included, and a refusal comes before the write, so the earlier
      // choice stays.
      if (!INSTALLED_MODELS.some((m) => m.name === model)) fail(404, `El modelo ${model} no está instalado en Ollama`);
      // This assignment is the whole save.
      activeModel(ctx).name = model;
      return { ok: true, active_model: model, message: `Modelo activo: ${model}` };
    }, { body: Obj({ model: Text(120) }) });
  },
});
