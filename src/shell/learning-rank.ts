/**
 * The learning rank: a score from 0 to 100 and one of six tiers, either for the main page's course (from the
 * five course measures and the offline conversations) or for one starter pack course (from its progress
 * record and track measures).
 *
 * Pure and forgiving: the inputs come from several stores, so a missing or non-numeric value counts as 0 and
 * nothing here throws. Gates compare the unrounded score; only the reported score is rounded.
 */
import type { ByWorldLanguage } from '../content/languages';

export type TierKey = 'start' | 'explorer' | 'practitioner' | 'speaker' | 'confident' | 'mentor';

export interface RankTier {
  readonly key: TierKey;
  /** The score a learner needs to reach this tier (its gate asks for more). */
  readonly score: number;
  readonly names: ByWorldLanguage<string>;
}

/** A row with `done` and `total`; anything else reads as an empty row. */
export interface RankMeasure {
  done?: unknown;
  total?: unknown;
}

/** The offline conversations that count for speaking: sessions held and substantive replies given. */
export interface ConversationEvidence {
  sessions?: unknown;
  substantive?: unknown;
}

export interface WorldSkills {
  sounds: number;
  words: number;
  situations: number;
  recall: number;
  speak: number;
}

export interface WorldEvidence {
  skills: WorldSkills;
  sessions: number;
  answers: number;
}

export interface PackEvidence {
  coverage: number;
  breadth: number;
  accuracy: number;
  attempts: number;
  sessions: number;
  days: number;
}

export interface RankResult<E = WorldEvidence | PackEvidence> {
  index: number;
  key: TierKey;
  title: string;
  score: number;
  nextScore: number;
  evidence: E;
  disclaimer: string;
}

/** The world formula's measures; any object with these rows qualifies (a `CourseMetrics` does). */
export type WorldMeasures = { readonly [K in keyof WorldSkills]?: RankMeasure | null };

/** A pack course's progress record as far as the rank reads it. */
export interface PackProgress {
  attempts?: unknown;
  correct?: unknown;
  sessions?: unknown;
  days?: unknown;
}

const tiers: readonly RankTier[] = Object.freeze([
  {
    key: 'start', score: 0,
    names: {
      ru: 'Начало', en: 'Starter', th: 'ผู้เริ่มต้น', es: 'Principiante', uk: 'Початок', zh: '起步',
      de: 'Einsteiger', fr: 'Débutant', it: 'Principiante', pt: 'Iniciante', ja: 'スタート', ko: '시작',
    },
  },
  {
    key: 'explorer', score: 10,
    names: {
      ru: 'Исследователь', en: 'Explorer', th: 'นักสำรวจ', es: 'Explorador', uk: 'Дослідник', zh: '探索者',
      de: 'Entdecker', fr: 'Explorateur', it: 'Esploratore', pt: 'Explorador', ja: '探検家', ko: '탐험가',
    },
  },
  {
    key: 'practitioner', score: 25,
    names: {
      ru: 'Практик', en: 'Practitioner', th: 'ผู้ฝึกฝน', es: 'Practicante', uk: 'Практик', zh: '实践者',
      de: 'Praktiker', fr: 'Praticien', it: 'Praticante', pt: 'Praticante', ja: '実践者', ko: '실천가',
    },
  },
  {
    key: 'speaker', score: 45,
    names: {
      ru: 'Собеседник', en: 'Conversation partner', th: 'คู่สนทนา', es: 'Interlocutor', uk: 'Співрозмовник',
      zh: '对话伙伴', de: 'Gesprächspartner', fr: 'Interlocuteur', it: 'Interlocutore', pt: 'Interlocutor',
      ja: '会話パートナー', ko: '대화 상대',
    },
  },
  {
    key: 'confident', score: 68,
    names: {
      ru: 'Уверенный', en: 'Confident', th: 'มั่นใจ', es: 'Con soltura', uk: 'Упевнений', zh: '自信',
      de: 'Sicher', fr: 'Assuré', it: 'Sicuro', pt: 'Confiante', ja: '自信あり', ko: '자신감',
    },
  },
  {
    key: 'mentor', score: 88,
    names: {
      ru: 'Наставник', en: 'Mentor', th: 'พี่เลี้ยง', es: 'Mentor', uk: 'Наставник', zh: '导师',
      de: 'Mentor', fr: 'Mentor', it: 'Mentore', pt: 'Mentor', ja: 'メンター', ko: '멘토',
    },
  },
].map((tier) => Object.freeze({ ...tier, names: Object.freeze(tier.names) }) as RankTier));

const DISCLAIMER: ByWorldLanguage<string> = {
  ru: 'Учебный ранг, не сертификат CEFR.',
  en: 'Learning rank, not a CEFR certificate.',
  th: 'ระดับการเรียน ไม่ใช่ใบรับรอง CEFR',
  es: 'Rango de aprendizaje, no un certificado CEFR.',
  uk: 'Навчальний ранг, не сертифікат CEFR.',
  zh: '学习等级，并非 CEFR 证书。',
  de: 'Lernrang, kein CEFR-Zertifikat.',
  fr: 'Rang d’apprentissage, pas un certificat CECR.',
  it: 'Grado di apprendimento, non un certificato QCER.',
  pt: 'Nível de aprendizagem, não um certificado CEFR.',
  ja: '学習ランクであり、CEFR の証明書ではありません。',
  ko: '학습 등급이며 CEFR 인증서가 아닙니다.',
};

/** Own-key lookup in a per-language table, English for a language it lacks. */
function inLanguage(table: ByWorldLanguage<string>, language: unknown): string {
  return typeof language === 'string' && Object.hasOwn(table, language)
    ? table[language as keyof typeof table]
    : table.en;
}

/** A number read from any value: a value that does not read as a finite number counts as 0. */
function numeric(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Into 0..1; a number that is not finite counts as 0. */
function clamp(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A row's share done: 0 for a missing row or a total that is not above 0. */
function ratio(row: unknown): number {
  if (!isRecord(row)) return 0;
  const total = numeric(row.total);
  if (!(total > 0)) return 0;
  return clamp(numeric(row.done) / total);
}

/** The highest tier whose own gate holds; the gates are not cumulative. */
function tierOf(gates: readonly boolean[]): number {
  let index = 0;
  gates.forEach((holds, i) => { if (holds) index = i + 1; });
  return index;
}

function result<E>(index: number, score: number, evidence: E, language: unknown): RankResult<E> {
  const tier = tiers[index];
  return {
    index,
    key: tier.key,
    title: inLanguage(tier.names, language),
    score: Math.round(score),
    nextScore: index + 1 < tiers.length ? tiers[index + 1].score : 100,
    evidence,
    disclaimer: inLanguage(DISCLAIMER, language),
  };
}

/**
 * The rank of the main page's course. 30 substantive replies in conversation count like 85 % of the
 * speaking measure, so a learner who talks but never uses the repeat-aloud practice can still progress.
 */
function world(measures: WorldMeasures | null | undefined, evidence: ConversationEvidence | null = null, language = 'ru'):
  RankResult<WorldEvidence> {
  const rows: Record<string, unknown> = isRecord(measures) ? measures : {};
  const talk: Record<string, unknown> = isRecord(evidence) ? evidence : {};
  const sessions = Math.max(0, numeric(talk.sessions));
  const answers = Math.max(0, numeric(talk.substantive));
  const skills: WorldSkills = {
    sounds: ratio(rows.sounds),
    words: ratio(rows.words),
    situations: ratio(rows.situations),
    recall: ratio(rows.recall),
    speak: Math.max(ratio(rows.speak), clamp(answers / 30) * 0.85),
  };
  const { sounds, words, situations, recall, speak } = skills;
  const score = 100 * (0.10 * sounds + 0.22 * words + 0.20 * situations + 0.26 * recall + 0.22 * speak);
  const all = [sounds, words, situations, recall, speak];
  const index = tierOf([
    score >= 10 && all.filter((skill) => skill >= 0.08).length >= 2,
    score >= 25 && words >= 0.22 && recall >= 0.08,
    score >= 45 && situations >= 0.2 && speak >= 0.12 && answers >= 4,
    score >= 68 && recall >= 0.45 && speak >= 0.4 && answers >= 12 && sessions >= 3,
    score >= 88 && all.every((skill) => skill >= 0.72) && answers >= 25 && sessions >= 6,
  ]);
  return result(index, score, { skills, sessions, answers }, language);
}

/** Track rows of a pack course: a map keyed by track name, or a list. */
function trackRows(measures: unknown): unknown[] {
  if (Array.isArray(measures)) return [...measures];
  if (isRecord(measures)) return Object.keys(measures).map((key) => measures[key]);
  return [];
}

/** The rank of one starter pack course. Accuracy weighs in fully only after 180 answers. */
function pack(progress: PackProgress | null | undefined, measures: unknown, language = 'ru'): RankResult<PackEvidence> {
  const record: Record<string, unknown> = isRecord(progress) ? progress : {};
  const rows = trackRows(measures).filter((row) => isRecord(row) && numeric(row.total) > 0);
  const ratios = rows.map(ratio);
  const coverage = ratios.length ? ratios.reduce((sum, value) => sum + value, 0) / ratios.length : 0;
  const attempts = Math.max(0, numeric(record.attempts));
  const accuracy = attempts > 0 ? clamp(numeric(record.correct) / attempts) : 0;
  const sessions = Array.isArray(record.sessions) ? record.sessions.length : 0;
  const days = isRecord(record.days) && !Array.isArray(record.days) ? Object.keys(record.days).length : 0;
  const verified = clamp(attempts / 180);
  const breadth = ratios.filter((value) => value >= 0.2).length / Math.max(1, ratios.length);
  const score = 100 * (0.5 * coverage + 0.25 * accuracy * verified + 0.15 * breadth + 0.1 * Math.min(days, 20) / 20);
  const index = tierOf([
    score >= 10 && attempts >= 12 && breadth >= 0.15,
    score >= 25 && attempts >= 36 && breadth >= 0.35 && accuracy >= 0.55,
    score >= 45 && attempts >= 72 && breadth >= 0.55 && accuracy >= 0.65,
    score >= 68 && attempts >= 120 && breadth >= 0.75 && accuracy >= 0.72 && sessions >= 2,
    score >= 88 && attempts >= 180 && breadth === 1 && accuracy >= 0.8 && sessions >= 4 && days >= 10,
  ]);
  return result(index, score, { coverage, breadth, accuracy, attempts, sessions, days }, language);
}

export const ZelmoraLearningRank = { tiers, world, pack };
