/**
 * What the translate page does: the language lists, the exact layer, the translation flow with its serial
 * number, and the corpus export. Each takes the page's state and environment.
 */
import { call } from '../../state/native-bridge';
import { ZelmoraWorldCore } from '../../state/world-core';
import { downloadText } from '../../views/download';
import type { TranslationAnswer, TranslationMemory } from '../translation-memory';
import type { CorpusModule, TranslatorEngine } from '../translator-page';
import {
  CORPUS_FILE, DOWNLOAD_RELEASE_MS, LANGUAGE_CODE, PAIR_KEY, note, type TranslatorEnv, type TranslatorState,
} from './state';

// --- Languages -----------------------------------------------------------------------------------

export function installedPackCodes(env: TranslatorEnv): string[] {
  const out: string[] = [];
  const list = env.services.packs();
  for (const entry of Array.isArray(list) ? list : []) {
    const code = entry && typeof entry === 'object' ? entry.code : undefined;
    if (typeof code === 'string' && LANGUAGE_CODE.test(code) && !out.includes(code)) out.push(code);
  }
  return out;
}

export function availablePackCodes(env: TranslatorEnv): string[] {
  const out = new Set(installedPackCodes(env));
  for (const code of env.services.bundled()) if (typeof code === 'string' && LANGUAGE_CODE.test(code)) out.add(code);
  return [...out];
}

// The catalogue is one object for the page's life once read, and every pack status event asks for its
// languages: they are worked out once per catalogue object.
const catalogueCodes = new WeakMap<object, readonly string[]>();

export function catalogCodes(env: TranslatorEnv): Set<string> {
  const catalog = env.services.catalog();
  if (!catalog || typeof catalog !== 'object') return new Set();
  let codes = catalogueCodes.get(catalog);
  if (!codes) {
    const found = new Set<string>();
    for (const key of Object.keys(catalog)) {
      if (!PAIR_KEY.test(key)) continue;
      found.add(key.slice(0, 2));
      found.add(key.slice(2));
    }
    codes = [...found];
    catalogueCodes.set(catalog, codes);
  }
  return new Set(codes);
}

/** The languages offered whatever packs are installed: the catalogue's and the learner's. */
function fixedCodes(env: TranslatorEnv): Set<string> {
  const codes = catalogCodes(env);
  for (const code of ZelmoraWorldCore.langs) codes.add(code);
  return codes;
}

/** The languages the selects offer, in no order. */
export function offeredCodes(env: TranslatorEnv): Set<string> {
  const codes = fixedCodes(env);
  for (const code of availablePackCodes(env)) codes.add(code);
  return codes;
}

/**
 * The offered languages by name. The sort is the costly part (every select of the page asks for the list on
 * every redraw), so the order is kept for the same codes under the same names.
 */
export function translationCodes(state: TranslatorState, env: TranslatorEnv): string[] {
  const entries = [...offeredCodes(env)].map((code) => ({ code, label: String(env.services.name(code)) }));
  const key = JSON.stringify(entries.map((entry) => [entry.code, entry.label]));
  if (state.sorted?.key !== key) {
    state.sorted = { key, codes: entries.sort((a, b) => a.label.localeCompare(b.label)).map((entry) => entry.code) };
  }
  return [...state.sorted.codes];
}

/** The route of model pairs for the selected pair, or null when the catalogue has none. */
export function required(state: TranslatorState, env: TranslatorEnv): string[] | null {
  try {
    return ZelmoraWorldCore.route(env.services.catalog(), state.from, state.to);
  } catch {
    return null;
  }
}

/**
 * The pair starts from the learner's languages: the native language into the current target, each kept
 * when the catalogue uses it (else en and es). It follows the learner again whenever their languages
 * change, while a pair the learner picked stays until then. Before the catalogue is in (or when it could
 * not be read) the learner's own languages stand.
 */
export function followPair(state: TranslatorState, env: TranslatorEnv): void {
  const base = env.services.base();
  const target = env.services.target();
  state.followed = `${base}>${target}`;
  const codes = catalogCodes(env);
  if (codes.size === 0) {
    if (LANGUAGE_CODE.test(base)) state.from = base;
    if (LANGUAGE_CODE.test(target)) state.to = target;
    return;
  }
  state.from = codes.has(base) ? base : 'en';
  state.to = codes.has(target) ? target : 'es';
}

/** The installed packs changed: the memory forgets its packs and a pair language no longer offered resets. */
export function packsChanged(state: TranslatorState, env: TranslatorEnv): void {
  state.memory?.clear();
  // The packs are read only for a pair language that is not offered without them.
  const fixed = fixedCodes(env);
  let packs: Set<string> | null = null;
  const offered = (code: string) => fixed.has(code) || (packs ??= new Set(availablePackCodes(env))).has(code);
  if (!offered(state.from)) state.from = 'en';
  if (!offered(state.to)) state.to = 'es';
}

// --- The engine and the answer ----------------------------------------------------------------------

function closeQuietly(engine: TranslatorEngine | null): void {
  try { engine?.close('cancelled'); } catch { /* already closed */ }
}

export function stopEngine(state: TranslatorState): void {
  state.serial += 1;
  state.busy = false;
  const running = state.engine;
  state.engine = null;
  state.engineKey = '';
  closeQuietly(running);
}

export function clearAnswer(state: TranslatorState): void {
  state.result = '';
  state.kind = '';
  state.record = null;
}

/** A new pair: the engine stops and the answer, its record and any error go. */
export function resetPair(state: TranslatorState, from: string, to: string): void {
  if (LANGUAGE_CODE.test(from)) state.from = from;
  if (LANGUAGE_CODE.test(to)) state.to = to;
  stopEngine(state);
  clearAnswer(state);
  state.error = '';
}

// --- The exact layer -----------------------------------------------------------------------------

async function plainMemory(state: TranslatorState, env: TranslatorEnv): Promise<TranslationMemory> {
  if (!state.memoryModule) state.memoryModule = await env.loadMemory();
  if (!state.memory) state.memory = state.memoryModule.ZelmoraTranslationMemory.create(env.worldData, env.scenarios, env.request);
  return state.memory;
}

/** The memory with the alignment table: the table is read once in the page's life, readable or not. */
function alignedMemory(state: TranslatorState, env: TranslatorEnv): Promise<TranslationMemory> {
  if (!state.aligned) {
    const attempt = (async () => {
      let table: unknown = {};
      try {
        const answer = await env.request('translation-alignment.json', { credentials: 'omit' });
        if (answer.ok) table = await answer.json();
      } catch {
        table = {};
      }
      const module = state.memoryModule ?? await env.loadMemory();
      state.memoryModule = module;
      state.memory = module.ZelmoraTranslationMemory.create(env.worldData, env.scenarios, env.request, table);
      return state.memory;
    })();
    state.aligned = attempt;
    // A failed module load must not keep the page from trying again.
    attempt.catch(() => { state.aligned = null; });
  }
  return state.aligned;
}

export async function exactTranslation(
  state: TranslatorState, env: TranslatorEnv, req: { from: string; to: string; source: string },
): Promise<TranslationAnswer | null> {
  const phrases = env.services.phrases();
  const query = { from: req.from, to: req.to, text: req.source };
  const first = await (await plainMemory(state, env)).translate(query, phrases, []);
  if (first) return first;
  const packCodes = availablePackCodes(env);
  if (!packCodes.includes(req.from) && !packCodes.includes(req.to)) return null;
  const withTable = await alignedMemory(state, env);
  return withTable.translate(query, phrases, packCodes);
}

// --- The flow ------------------------------------------------------------------------------------

/** The model's answer for `req` over the installed route, or the reason there is none; a stale answer changes nothing. */
async function engineAnswer(
  state: TranslatorState, env: TranslatorEnv, req: { from: string; to: string; source: string }, mine: number,
): Promise<void> {
  const route = required(state, env);
  if (!route) {
    state.error = note(env, 'exactOnly');
    return;
  }
  const installed = env.services.installed();
  if (route.some((pair) => !installed.includes(pair))) {
    state.error = `${env.services.t('download')} · ${env.services.t('models')}`;
    return;
  }
  if (!state.engine) {
    const module = await env.loadAdapter();
    if (mine !== state.serial) return;
    state.engine = new module.OfflineTranslator(env.services.catalog() as never, env.services.adapterOptions) as TranslatorEngine;
    state.engineKey = `${req.from}${req.to}`;
  }
  const answerText = await state.engine.translate(req.from, req.to, req.source, route);
  if (mine !== state.serial) return;
  state.result = answerText;
  state.record = { from: req.from, to: req.to, source: req.source, text: answerText };
}

export async function translate(state: TranslatorState, env: TranslatorEnv): Promise<void> {
  env.services.stopLive();
  const box = env.doc.getElementById('translate-text') as HTMLTextAreaElement | null;
  if (box) state.text = String(box.value ?? '');
  if (state.busy || state.text.trim() === '') return;
  state.error = '';
  const req = { from: state.from, to: state.to, source: state.text };
  if (state.engine && state.engineKey !== `${req.from}${req.to}`) stopEngine(state);
  const mine = ++state.serial;
  state.busy = true;
  clearAnswer(state);
  env.services.render();
  try {
    const answer = await exactTranslation(state, env, req);
    if (mine !== state.serial) return;
    if (answer) {
      state.result = answer.text;
      state.kind = answer.kind;
      state.record = { from: req.from, to: req.to, source: req.source, text: answer.text };
      return;
    }
    await engineAnswer(state, env, req, mine);
  } catch (failure) {
    if (mine !== state.serial) return;
    const code = failure instanceof Error ? failure.message : '';
    state.error = code === 'verification'
      ? (env.services.modelError?.('verification') ?? note(env, 'verification'))
      : note(env, 'failed');
    // Any failure closes the engine, so the next submit starts a fresh one.
    const broken = state.engine;
    state.engine = null;
    state.engineKey = '';
    closeQuietly(broken);
  } finally {
    if (mine === state.serial) {
      state.busy = false;
      if (env.services.shown()) env.services.render();
    }
  }
}

// --- Corpus export -------------------------------------------------------------------------------

export function loadCorpus(state: TranslatorState, env: TranslatorEnv): Promise<CorpusModule> {
  if (state.corpus) return Promise.resolve(state.corpus);
  if (!state.corpusLoad) {
    const attempt = env.loadCorpusModule().then((module) => {
      state.corpus = module;
      return module;
    });
    state.corpusLoad = attempt;
    attempt.catch(() => { if (state.corpusLoad === attempt) state.corpusLoad = null; });
  }
  return state.corpusLoad;
}

/** The export panel's texts in the learner's language (else English). */
export function corpusCopy(module: CorpusModule, base: string): readonly string[] {
  const table = module.ZelmoraTranslationCorpus.copy;
  const own = Object.prototype.hasOwnProperty.call(table, base) ? table[base] : undefined;
  return own ?? table.en ?? [];
}

/** Saved phrases as JSON Lines, to the host or as a download. */
export async function exportCorpus(state: TranslatorState, env: TranslatorEnv): Promise<void> {
  const { services } = env;
  try {
    const module = await loadCorpus(state, env);
    const phrases = services.phrases();
    if (phrases.length === 0) {
      services.toast(corpusCopy(module, services.base())[2] ?? services.t('error'));
      return;
    }
    const body = module.ZelmoraTranslationCorpus.exportMemory(phrases);
    if (env.bridge) {
      const answer = call(env.bridge, 'exportCorpus', body);
      if (!answer.ok || answer.value === false) throw new Error('exportCorpus');
      return;
    }
    downloadText(body, CORPUS_FILE, 'application/x-ndjson', DOWNLOAD_RELEASE_MS, { doc: env.doc, later: env.later });
  } catch {
    services.toast(services.t('error'));
  }
}
