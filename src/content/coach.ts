/**
 * The coach of the learn hub: one suggestion of what to do next, with its texts in the twelve interface
 * languages.
 *
 * `next` is pure: it reads the world record and the measures it is given and answers one `CoachPick`. Open
 * mistakes come first (they are the freshest sign of what the learner cannot do yet), then the words and
 * phrases whose review is due today, then the first step of the speaking path that is not finished, in the
 * path's own order. The page says which steps it can open; a step it cannot open is never suggested.
 */
import type { ByWorldLanguage } from './languages';

/** The five steps of the speaking path, in their order. */
export const COACH_STEPS = ['sound', 'words', 'situations', 'recall', 'speak'] as const;
export type CoachStep = (typeof COACH_STEPS)[number];

/** The action of each step on the main page. */
export const STEP_ACTIONS: Readonly<Record<CoachStep, string>> = {
  sound: 'course-sounds',
  words: 'course-words',
  situations: 'course-situations',
  recall: 'course-recall',
  speak: 'course-speak',
};

/** The measure behind each step (the course metrics name the sound step `sounds`). */
const STEP_METRICS: Readonly<Record<CoachStep, keyof CoachMetrics>> = {
  sound: 'sounds', words: 'words', situations: 'situations', recall: 'recall', speak: 'speak',
};

export const COACH_REASONS = ['fixMistakes', 'dueWords', 'dueRecall', 'sound', 'words', 'situations', 'recall', 'speak', 'keepFresh'] as const;
export type CoachReason = (typeof COACH_REASONS)[number];

export type CoachCopy = { readonly [K in 'title' | 'intro' | 'start' | 'mistakes' | CoachReason]: string };

/** What the coach reads of the course metrics: whole-number `done` and `total` per measure. */
export interface CoachMeasure { done: number; total: number; due?: number }
export interface CoachMetrics {
  sounds: CoachMeasure;
  words: CoachMeasure;
  situations: CoachMeasure;
  recall: CoachMeasure;
  speak: CoachMeasure;
}

/** One suggestion: the label (`mistakes` or a step), a key of the copy, the page action and an optional count. */
export interface CoachPick {
  label: 'mistakes' | CoachStep;
  reason: CoachReason;
  action: string;
  count?: number;
}

export interface CoachOptions {
  /** Steps the page can open; all five when not given. */
  steps?: readonly CoachStep[];
  /** Whether the page can open the mistakes practice; true when not given. */
  mistakes?: boolean;
}

const copy: ByWorldLanguage<CoachCopy> = {
  ru: {
    title: 'Что дальше',
    intro: 'Коуч смотрит на ваш прогресс и предлагает один следующий шаг.',
    start: 'Начать',
    mistakes: 'Работа над ошибками',
    fixMistakes: 'Есть упражнения, в которых вы ошиблись. Разберите их, пока они свежи в памяти.',
    dueWords: 'Пора повторить слова, чтобы они не забылись.',
    dueRecall: 'Пора повторить сохранённые фразы из ситуаций.',
    sound: 'Начните со звуков и письма: так новые слова будет легче читать и произносить.',
    words: 'Познакомьтесь с основными словами по картинкам.',
    situations: 'Сохраните фразы для живых ситуаций.',
    recall: 'Вспомните сохранённые фразы без подсказки.',
    speak: 'Произнесите фразы вслух.',
    keepFresh: 'Маршрут пройден. Короткое повторение сохранит слова в памяти.',
  },
  en: {
    title: 'What next',
    intro: 'The coach looks at your progress and suggests one next step.',
    start: 'Start',
    mistakes: 'Work on mistakes',
    fixMistakes: 'Some exercises went wrong. Go over them while they are fresh.',
    dueWords: 'Some words are due for review, so they stay with you.',
    dueRecall: 'Some saved situation phrases are due for review.',
    sound: 'Start with sounds and writing: new words will be easier to read and say.',
    words: 'Meet the core words with pictures.',
    situations: 'Save phrases for real situations.',
    recall: 'Recall your saved phrases without a hint.',
    speak: 'Say the phrases aloud.',
    keepFresh: 'You have finished the path. A short review keeps the words fresh.',
  },
  th: {
    title: 'ขั้นต่อไป',
    intro: 'โค้ชดูความก้าวหน้าของคุณแล้วแนะนำขั้นต่อไปหนึ่งขั้น',
    start: 'เริ่ม',
    mistakes: 'ฝึกจุดที่ผิด',
    fixMistakes: 'มีแบบฝึกหัดที่คุณทำผิด ทบทวนตอนที่ยังจำได้ดี',
    dueWords: 'ถึงเวลาทบทวนคำศัพท์แล้ว เพื่อไม่ให้ลืม',
    dueRecall: 'ถึงเวลาทบทวนวลีจากสถานการณ์ที่บันทึกไว้แล้ว',
    sound: 'เริ่มจากเสียงและตัวเขียน แล้วคำใหม่จะอ่านและออกเสียงได้ง่ายขึ้น',
    words: 'รู้จักคำศัพท์พื้นฐานจากรูปภาพ',
    situations: 'บันทึกวลีสำหรับสถานการณ์จริง',
    recall: 'นึกวลีที่บันทึกไว้โดยไม่ดูคำใบ้',
    speak: 'พูดวลีออกเสียง',
    keepFresh: 'คุณเรียนครบเส้นทางแล้ว ทบทวนสั้น ๆ จะช่วยให้จำคำได้',
  },
  es: {
    title: 'Qué sigue',
    intro: 'El coach mira tu progreso y te propone un siguiente paso.',
    start: 'Empezar',
    mistakes: 'Repasar errores',
    fixMistakes: 'Hay ejercicios en los que te equivocaste. Repásalos ahora que los tienes frescos.',
    dueWords: 'Toca repasar algunas palabras para no olvidarlas.',
    dueRecall: 'Toca repasar algunas frases guardadas de las situaciones.',
    sound: 'Empieza por los sonidos y la escritura: así leerás y pronunciarás mejor las palabras nuevas.',
    words: 'Conoce las palabras básicas con imágenes.',
    situations: 'Guarda frases para situaciones reales.',
    recall: 'Recuerda tus frases guardadas sin pista.',
    speak: 'Di las frases en voz alta.',
    keepFresh: 'Has terminado el recorrido. Un repaso corto mantiene las palabras frescas.',
  },
  uk: {
    title: 'Що далі',
    intro: 'Коуч дивиться на ваш поступ і пропонує один наступний крок.',
    start: 'Почати',
    mistakes: 'Робота над помилками',
    fixMistakes: 'Є вправи, у яких ви помилилися. Розберіть їх, поки вони свіжі в пам’яті.',
    dueWords: 'Час повторити слова, щоб вони не забулися.',
    dueRecall: 'Час повторити збережені фрази із ситуацій.',
    sound: 'Почніть зі звуків і письма: так нові слова буде легше читати й вимовляти.',
    words: 'Познайомтеся з основними словами за малюнками.',
    situations: 'Збережіть фрази для живих ситуацій.',
    recall: 'Пригадайте збережені фрази без підказки.',
    speak: 'Вимовте фрази вголос.',
    keepFresh: 'Маршрут пройдено. Коротке повторення збереже слова в пам’яті.',
  },
  zh: {
    title: '下一步',
    intro: '教练会查看你的进度，并建议下一步。',
    start: '开始',
    mistakes: '纠正错误',
    fixMistakes: '有些练习做错了。趁记忆还新鲜，复习一下吧。',
    dueWords: '有些单词该复习了，别让它们忘掉。',
    dueRecall: '有些保存的情景短语该复习了。',
    sound: '先学发音和书写，之后读新词、说新词会更容易。',
    words: '通过图片认识基础词汇。',
    situations: '保存真实情景中用得上的短语。',
    recall: '不看提示，回想你保存的短语。',
    speak: '大声说出这些短语。',
    keepFresh: '你已经完成了这条学习路线。简短复习能让单词记得更牢。',
  },
  de: {
    title: 'Wie es weitergeht',
    intro: 'Der Coach sieht sich deinen Fortschritt an und schlägt dir einen nächsten Schritt vor.',
    start: 'Los geht’s',
    mistakes: 'Fehler üben',
    fixMistakes: 'Bei einigen Übungen gab es Fehler. Geh sie durch, solange sie frisch sind.',
    dueWords: 'Einige Wörter sind zur Wiederholung fällig, damit du sie behältst.',
    dueRecall: 'Einige gespeicherte Sätze aus den Situationen sind zur Wiederholung fällig.',
    sound: 'Fang mit Lauten und Schrift an: Dann kannst du neue Wörter leichter lesen und aussprechen.',
    words: 'Lerne die Grundwörter mit Bildern kennen.',
    situations: 'Speichere Sätze für echte Situationen.',
    recall: 'Ruf dir deine gespeicherten Sätze ohne Hinweis ins Gedächtnis.',
    speak: 'Sprich die Sätze laut aus.',
    keepFresh: 'Du hast den Weg geschafft. Eine kurze Wiederholung hält die Wörter frisch.',
  },
  fr: {
    title: 'Et maintenant',
    intro: 'Le coach regarde tes progrès et te propose une prochaine étape.',
    start: 'Commencer',
    mistakes: 'Revoir les erreurs',
    fixMistakes: 'Certains exercices contiennent des erreurs. Revois-les tant qu’ils sont frais.',
    dueWords: 'Certains mots sont à réviser pour ne pas les oublier.',
    dueRecall: 'Certaines phrases enregistrées des situations sont à réviser.',
    sound: 'Commence par les sons et l’écriture : tu liras et prononceras plus facilement les nouveaux mots.',
    words: 'Découvre les mots de base en images.',
    situations: 'Enregistre des phrases pour des situations réelles.',
    recall: 'Retrouve tes phrases enregistrées sans indice.',
    speak: 'Dis les phrases à voix haute.',
    keepFresh: 'Tu as terminé le parcours. Une courte révision garde les mots en mémoire.',
  },
  it: {
    title: 'E ora',
    intro: 'Il coach guarda i tuoi progressi e ti propone un prossimo passo.',
    start: 'Inizia',
    mistakes: 'Ripassa gli errori',
    fixMistakes: 'In alcuni esercizi hai sbagliato. Ripassali finché li hai freschi in mente.',
    dueWords: 'Alcune parole vanno ripassate, così non le dimentichi.',
    dueRecall: 'Alcune frasi salvate delle situazioni vanno ripassate.',
    sound: 'Comincia dai suoni e dalla scrittura: leggerai e pronuncerai più facilmente le parole nuove.',
    words: 'Conosci le parole di base con le immagini.',
    situations: 'Salva frasi per situazioni reali.',
    recall: 'Ricorda le frasi salvate senza aiuto.',
    speak: 'Di’ le frasi ad alta voce.',
    keepFresh: 'Hai completato il percorso. Un breve ripasso mantiene fresche le parole.',
  },
  pt: {
    title: 'O que vem agora',
    intro: 'O coach olha o seu progresso e sugere um próximo passo.',
    start: 'Começar',
    mistakes: 'Revisar erros',
    fixMistakes: 'Você errou alguns exercícios. Revise-os enquanto ainda estão frescos na memória.',
    dueWords: 'Algumas palavras precisam de revisão para você não esquecer.',
    dueRecall: 'Algumas frases salvas das situações precisam de revisão.',
    sound: 'Comece pelos sons e pela escrita: assim vai ser mais fácil ler e pronunciar palavras novas.',
    words: 'Conheça as palavras básicas com imagens.',
    situations: 'Salve frases para situações reais.',
    recall: 'Lembre as frases salvas sem dica.',
    speak: 'Diga as frases em voz alta.',
    keepFresh: 'Você concluiu o percurso. Uma revisão curta mantém as palavras frescas.',
  },
  ja: {
    title: '次のステップ',
    intro: 'コーチがあなたの進み具合を見て、次のステップを一つ提案します。',
    start: '始める',
    mistakes: '間違いの復習',
    fixMistakes: '間違えた練習があります。記憶が新しいうちに見直しましょう。',
    dueWords: '忘れないように、単語を復習する時間です。',
    dueRecall: '保存した場面のフレーズを復習する時間です。',
    sound: 'まず音と文字から始めましょう。新しい単語が読みやすく、発音しやすくなります。',
    words: '絵で基本の単語を覚えましょう。',
    situations: '実際の場面で使うフレーズを保存しましょう。',
    recall: '保存したフレーズをヒントなしで思い出しましょう。',
    speak: 'フレーズを声に出して言いましょう。',
    keepFresh: 'コースを一通り終えました。短い復習で単語を忘れずにいられます。',
  },
  ko: {
    title: '다음 단계',
    intro: '코치가 학습 진도를 보고 다음 단계를 하나 추천합니다.',
    start: '시작',
    mistakes: '틀린 문제 복습',
    fixMistakes: '틀린 연습 문제가 있습니다. 기억이 생생할 때 다시 풀어 보세요.',
    dueWords: '잊지 않도록 단어를 복습할 때입니다.',
    dueRecall: '저장한 상황 표현을 복습할 때입니다.',
    sound: '소리와 글자부터 시작하세요. 새 단어를 읽고 발음하기가 쉬워집니다.',
    words: '그림으로 기본 단어를 익혀 보세요.',
    situations: '실제 상황에서 쓸 표현을 저장하세요.',
    recall: '저장한 표현을 힌트 없이 떠올려 보세요.',
    speak: '표현을 소리 내어 말해 보세요.',
    keepFresh: '과정을 모두 마쳤습니다. 짧게 복습하면 단어를 오래 기억할 수 있습니다.',
  },
};

const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

/**
 * The next step for the learner. The world record is taken for what a later coach may weigh; this one
 * needs only the measures. `due` is the number of picture words due now, `unresolved` the number of
 * open practice mistakes of the target language; the options say what the page can open.
 */
function next(world: unknown, metrics: CoachMetrics, due: number, unresolved: number, options: CoachOptions = {}): CoachPick {
  void world;
  const open = options.steps ?? COACH_STEPS;
  const can = (step: CoachStep) => open.includes(step);
  const mistakes = whole(unresolved);
  if (mistakes > 0 && options.mistakes !== false) return { label: 'mistakes', reason: 'fixMistakes', action: 'coach-mistakes', count: mistakes };
  const dueWords = whole(due);
  if (dueWords > 0 && can('words')) return { label: 'words', reason: 'dueWords', action: STEP_ACTIONS.words, count: dueWords };
  const dueRecall = whole(metrics.recall?.due);
  if (dueRecall > 0 && can('recall')) return { label: 'recall', reason: 'dueRecall', action: STEP_ACTIONS.recall, count: dueRecall };
  for (const step of COACH_STEPS) {
    if (!can(step)) continue;
    const measure = metrics[STEP_METRICS[step]];
    const left = whole(measure?.total) - whole(measure?.done);
    if (left > 0) return { label: step, reason: step, action: STEP_ACTIONS[step], count: left };
  }
  // Everything measured is done: keep the words fresh, or the first step the page can open at all.
  const fallback = can('words') ? 'words' : open.find(can) ?? 'words';
  return { label: fallback, reason: 'keepFresh', action: STEP_ACTIONS[fallback] };
}

export const ZelmoraCoach = { copy, next };
