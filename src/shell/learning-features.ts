/**
 * The learning-rank card (full in the course view, compact on the progress page) and the opener of the two
 * conversation screens: the offline conversation partner and the AI conversation. Loaded in the background
 * after the main page's first render; the page creates one object with `create` and calls only its members.
 *
 * The screens' code is fetched on first use and may be missing from a build: then the open fails like a
 * failed download, the `error` service says so, and nothing pretends to be a conversation.
 */
import type { TextStore } from '../state/account-storage';
import { textStore } from '../state/account-storage';
import { isWorldLanguage, type WorldLanguage } from '../content/languages';
import type { LearningFeaturesScreen, LearningFeaturesServices } from '../views/screen-services';
import type { RoutedElement, ScreenUI } from '../views/screens';
import { ZelmoraLearningRank, type ConversationEvidence, type WorldMeasures } from './learning-rank';
import { hasScript, loadScript as pageLoadScript, loadStyle as pageLoadStyle } from './screens';

export const CONVERSATIONS_KEY = 'zelmora-conversations-v1';
const EVIDENCE_WINDOW = 30;

type LabelKey = 'rank' | 'next' | 'answers';

/** Rank card labels by interface language; a language without a row reads English. */
export const RANK_LABELS: Readonly<Record<WorldLanguage, Readonly<Record<LabelKey, string>>>> = {
  ru: { rank: 'Учебный ранг', next: 'Следующий ранг', answers: 'содержательных ответов' },
  en: { rank: 'Learning rank', next: 'Next rank', answers: 'substantive replies' },
  th: { rank: 'ระดับการเรียน', next: 'ระดับถัดไป', answers: 'คำตอบที่มีเนื้อหา' },
  es: { rank: 'Nivel de aprendizaje', next: 'Siguiente nivel', answers: 'respuestas con contenido' },
  uk: { rank: 'Навчальний ранг', next: 'Наступний ранг', answers: 'змістовних відповідей' },
  zh: { rank: '学习等级', next: '下一等级', answers: '条有内容的回答' },
  de: { rank: 'Lernrang', next: 'Nächster Rang', answers: 'inhaltliche Antworten' },
  fr: { rank: 'Rang d’apprentissage', next: 'Rang suivant', answers: 'réponses développées' },
  it: { rank: 'Livello di apprendimento', next: 'Livello successivo', answers: 'risposte significative' },
  pt: { rank: 'Nível de aprendizagem', next: 'Próximo nível', answers: 'respostas com conteúdo' },
  ja: { rank: '学習ランク', next: '次のランク', answers: '件の中身のある返答' },
  ko: { rank: '학습 등급', next: '다음 등급', answers: '개의 충실한 답변' },
};

/** What the opener needs of a conversation screen. */
interface ConversationScreen extends ScreenUI {
  open?(): unknown;
}
interface ScreenMaker { create(services: Record<string, unknown>): ConversationScreen }

/** How the object loads the app's own code; the page's loader unless a test gives its own. */
export interface FeatureLoaders {
  script(name: string): Promise<Record<string, unknown>>;
  style(name: string): Promise<void>;
  store(): TextStore;
  /** Whether this build holds the chunk; every name counts as present unless the loaders say. */
  has?(name: string): boolean;
}

const pageLoaders: FeatureLoaders = {
  script: (name) => pageLoadScript(name),
  style: (name) => pageLoadStyle(name),
  store: () => textStore(),
  has: (name) => hasScript(name),
};

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** The offline conversations of one language that count for the rank: the last 30 valid ones. */
export function conversationEvidence(store: TextStore, language: string): { sessions: number; substantive: number } {
  let list: unknown;
  try {
    // Nothing stored is read as nothing, without the parse error it would throw at every redraw.
    const stored = store.getItem(CONVERSATIONS_KEY);
    if (stored === null) return { sessions: 0, substantive: 0 };
    list = JSON.parse(stored);
  } catch {
    return { sessions: 0, substantive: 0 };
  }
  if (!Array.isArray(list)) return { sessions: 0, substantive: 0 };
  const kept = list.filter((entry: unknown) => {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return false;
    const row = entry as { lang?: unknown; turn?: unknown; substantive?: unknown };
    return row.lang === language && isCount(row.turn) && row.turn > 0
      && isCount(row.substantive) && row.substantive >= 0 && row.substantive <= row.turn;
  }).slice(-EVIDENCE_WINDOW) as Array<{ substantive: number }>;
  return { sessions: kept.length, substantive: kept.reduce((sum, row) => sum + row.substantive, 0) };
}

const AI_MODULES = ['ai-conversation-core', 'ai-conversation-client', 'voice-history', 'ai-live', 'ai-conversation-ui'] as const;
/** The live call's modules: a build without them has the text chat alone. */
const CALL_MODULES: ReadonlySet<string> = new Set(['voice-history', 'ai-live']);

function create(services: LearningFeaturesServices, loaders: FeatureLoaders = pageLoaders): LearningFeaturesScreen & { openConversation(): Promise<void>; openAI(): Promise<void> } {
  let offline: ConversationScreen | null = null;
  let pending = false;
  let ai: ConversationScreen | null = null;
  let aiLoading = false;
  let aiTicket = 0;
  const ru = () => services.base() === 'ru';
  const inBuild = (name: string) => loaders.has?.(name) ?? true;

  const rankCard = (language: string = services.target(), compact = false): string => {
    const esc = services.esc;
    const base = services.base();
    const labels = RANK_LABELS[isWorldLanguage(base) ? base : 'en'];
    let evidence: ConversationEvidence = { sessions: 0, substantive: 0 };
    try { evidence = conversationEvidence(loaders.store(), language); } catch { /* no store: no evidence */ }
    let measures: unknown = null;
    try { measures = services.metrics(language); } catch { measures = null; }
    const rank = ZelmoraLearningRank.world(measures as WorldMeasures | null, evidence, base);
    const head = `<section class="card rank-card${compact ? ' compact' : ''}"><p class="eyebrow">${esc(labels.rank)}</p>`
      + `<h2>${esc(rank.title)}</h2><p class="rank-score"><strong>${esc(rank.score)}</strong> / 100</p>`
      + `<progress max="100" value="${esc(rank.score)}" aria-label="${esc(labels.rank)}"></progress>`;
    if (compact) return `${head}</section>`;
    return `${head}<p>${esc(`${labels.next} · ${rank.nextScore}`)}</p><p>${esc(`${String(evidence.substantive)} · ${labels.answers}`)}</p>`
      + `<p class="muted">${esc(rank.disclaimer)}</p></section>`;
  };

  const reset = () => {
    aiTicket += 1;
    aiLoading = false;
    ai?.reset?.();
    offline?.reset?.();
  };

  const openConversation = async (): Promise<void> => {
    if (pending) return;
    pending = true;
    try {
      await loaders.script('conversation-core');
      const module = await loaders.script('conversation-ui');
      const maker = module.ZelmoraConversationUI as ScreenMaker | undefined;
      if (!maker || typeof maker.create !== 'function') throw new Error('conversation-ui');
      offline = maker.create({
        base: services.base, target: services.target, name: services.name, esc: services.esc, toast: services.toast,
        render: services.render, speak: services.speak, stop: services.stop, voiceButton: services.voiceButton,
        topics: services.topics, ...(inBuild('ai-conversation-ui') ? { openAI: () => openAI() } : {}),
      });
      offline.open?.();
    } catch {
      services.error();
    } finally {
      pending = false;
    }
  };

  const openAI = async (): Promise<void> => {
    if (aiLoading) return;
    aiTicket += 1;
    const ticket = aiTicket;
    aiLoading = true;
    offline?.reset?.();
    services.render();
    try {
      if (!ai) {
        const sheet = loaders.style('ai-conversation');
        sheet.catch(() => undefined);
        let module: Record<string, unknown> = {};
        for (const name of AI_MODULES) {
          if (CALL_MODULES.has(name) && !inBuild(name)) continue;
          module = await loaders.script(name);
        }
        await sheet;
        const maker = module.ZelmoraAIConversationUI as ScreenMaker | undefined;
        if (!maker || typeof maker.create !== 'function') throw new Error('ai-conversation-ui');
        ai = maker.create({ ...services });
      }
      if (ticket !== aiTicket) return;
      aiLoading = false;
      ai.open?.();
    } catch {
      if (ticket !== aiTicket) return;
      aiLoading = false;
      offline?.open?.();
      services.error();
    }
  };

  const conversationActive = () => aiLoading || ai?.active?.() === true || offline?.active?.() === true;

  const conversationView = (): string => {
    const esc = services.esc;
    if (aiLoading) {
      return `<section class="card conversation-loading"><p role="status">${esc(ru() ? 'Открываю ИИ-разговор…' : 'Opening AI conversation…')}</p>`
        + `<button type="button" class="secondary" data-conv="ai-close">${esc(ru() ? 'Назад' : 'Back')}</button></section>`;
    }
    if (ai?.active?.()) return String(ai.view?.() ?? '');
    if (offline) return String(offline.view?.() ?? '');
    return '';
  };

  const conversationClose = () => {
    reset();
    services.render();
  };

  const conversationClick = (element: RoutedElement): boolean => {
    const value = element.dataset.conv;
    if (value === 'ai-open') void openAI();
    else if (value === 'ai-close') conversationClose();
    else if (value === 'ai-offline') {
      reset();
      offline?.open?.();
    } else if (ai?.active?.()) ai.click?.(element);
    else offline?.click?.(element);
    return true;
  };

  const conversationSubmit = (form: RoutedElement): boolean => {
    if (ai?.active?.()) return ai.submit?.(form) === true;
    if (offline) return offline.submit?.(form) === true;
    return false;
  };

  return {
    rankCard,
    openConversation: () => openConversation(),
    openAI,
    conversationActive,
    conversationView,
    conversationClick,
    conversationSubmit,
    conversationReset: reset,
    conversationClose,
    conversationReload: () => {
      reset();
      offline = null;
    },
  };
}

export const ZelmoraLearningFeatures = { create };
