/**
 * Copy of the situation dialogues: screen texts, the partner's lines, the echo template, and the slot registry
 * that `dialogue-slots` fills when it loads. Rows joined by "|" are split and counted here, at load, so a
 * mistranslated row that lost or gained a value stops the module instead of shifting every later text.
 */
import { WORLD_LANGUAGES, type ByWorldLanguage } from '../content/languages';
import { ZelmoraDialogueCore, type DialogueMode, type DialoguePath, type DialogueTurn } from './dialogue-core';
import { blank, has, split } from './copy-rows';

/**
 * The order is the order of the values in a key row: position i of the row becomes the text of key
 * i. Adding, removing or moving a key therefore means changing the row of each language too; the
 * load checks the count, not the order. In the English row the fourth value, "Partner", lands on
 * partner.
 */
export const DIALOGUE_KEYS = [
  'title', 'intro', 'start', 'partner', 'yourTurn', 'firstNear', 'firstMiss', 'reveal', 'result', 'independent',
  'assisted', 'missed',
] as const;
/**
 * The same rule holds for the choice rows, which are split on their own and count from zero: the
 * English value at position 3, "Main path", becomes direct.
 */
export const DIALOGUE_CHOICE_KEYS = [
  'choiceTitle', 'choiceIntro', 'choiceStart', 'direct', 'alternate', 'selected', 'repeatPath', 'otherPath',
] as const;

/**
 * Derived from the two arrays, whose names as const keeps as literals, so a new key extends the
 * type by itself. "history" is added by hand because its label comes from a separate table and not
 * from a joined row.
 */
export type DialogueCopyKey = (typeof DIALOGUE_KEYS)[number] | (typeof DIALOGUE_CHOICE_KEYS)[number] | 'history';
/**
 * A complete record, so code that reads a key may count on a string, though the history label can
 * be an empty one.
 */
export type DialogueCopyTexts = Readonly<Record<DialogueCopyKey, string>>;

/** Four partner lines per mode: line 0 opens, 1 and 2 ask for more, 3 closes. */
export type PromptLines = readonly [string, string, string, string];
/**
 * Generic so that one shape serves the four partner lines, the two alternate lines and the
 * unchecked arrays of the source alike.
 */
export type ModeLines<T> = { readonly service: T; readonly social: T };

/** The phrase of a topic that takes the learner's own detail in place of its dots. */
export interface SlotSpec {
  /**
   * Joined with index as "topic:index" to form the lookup key. The pair must be unique within
   * SLOT_SPECS, or a later template would replace an earlier one.
   */
  readonly topic: string;
  readonly index: number;
}

/** The partner's reaction to the learner's line of one phrase, or the fallback. */
export type FollowUp = (language: string, topic: string, index: number | undefined, fallback: string,
  answer: string) => string;

/** The authored rows as they are stored; plain records so that a faulty table can be tried in tests. */
export interface DialogueCopySource {
  /**
   * One joined string per language, 12 values in the order of DIALOGUE_KEYS. The languages found
   * here are the ones buildCopy goes through.
   */
  readonly keyRows: Readonly<Record<string, string>>;
  /**
   * 8 values per language in the order of DIALOGUE_CHOICE_KEYS. An absent row stops the load with
   * the name of the language.
   */
  readonly choiceRows: Readonly<Record<string, string>>;
  /**
   * One label per language. This table may lack a language without stopping the load; the label is
   * then empty.
   */
  readonly history: Readonly<Record<string, string>>;
  /**
   * Stored as arrays and not as joined rows, so buildPrompts checks lengths and does no splitting.
   * The plain array type lets a wrong length get as far as that check.
   */
  readonly prompts: Readonly<Record<string, ModeLines<readonly string[]>>>;
  readonly alternateRows: Readonly<Record<string, string>>;
  /**
   * One template per language with the markers {answer} and {prompt}, filled by withConsequence.
   */
  readonly consequenceRows: Readonly<Record<string, string>>;
}

/**
 * The strings are broken up for line length; the "|" signs separate the values, wherever a source
 * line ends. A text may not contain a "|" of its own, as that would add a value to the row.
 */
const KEY_ROWS: ByWorldLanguage<string> = {
  ru: 'Диалог с собеседником|Проведите разговор из трёх реплик. Собеседник отвечает на изучаемом языке, а следующая '
    + 'подсказка зависит от вашего ответа.|Начать диалог|Собеседник|Ваша реплика|Почти получилось. Уточните '
    + 'формулировку ещё одной попыткой.|Ответ пока далёк от образца. Используйте начало реплики и попробуйте снова.|'
    + 'Сравните с одним из возможных ответов.|Диалог завершён|Самостоятельно|С подсказкой|Показан образец',
  en: 'Interactive dialogue|Complete a three-turn conversation. Your partner speaks the learning language and the '
    + 'next cue depends on your answer.|Start dialogue|Partner|Your reply|Almost there. Make the wording more '
    + 'precise with one more attempt.|The reply is still far from the model. Use its opening and try again.|'
    + 'Compare with one possible answer.|Dialogue complete|Independent|With a cue|Model shown',
  th: 'บทสนทนาโต้ตอบ|สนทนาให้ครบสามรอบ คู่สนทนาจะพูดภาษาที่คุณกำลังเรียน และคำใบ้ถัดไปจะขึ้นอยู่กับคำตอบของคุณ|'
    + 'เริ่มบทสนทนา|คู่สนทนา|คำตอบของคุณ|เกือบถูกแล้ว ลองอีกครั้งและเรียบเรียงถ้อยคำให้แม่นยำขึ้น|'
    + 'คำตอบยังต่างจากตัวอย่างมาก ลองใช้ส่วนต้นของประโยคแล้วตอบใหม่อีกครั้ง|เปรียบเทียบกับคำตอบที่เป็นไปได้แบบหนึ่ง|'
    + 'จบบทสนทนาแล้ว|ทำได้เอง|ใช้คำใบ้|แสดงตัวอย่างแล้ว',
  es: 'Diálogo interactivo|Completa una conversación de tres turnos. Tu interlocutor habla en el idioma que aprendes '
    + 'y la siguiente pista depende de tu respuesta.|Empezar diálogo|Interlocutor|Tu respuesta|Casi lo tienes. '
    + 'Precisa la formulación con un intento más.|La respuesta aún está lejos del modelo. Usa su comienzo e '
    + 'inténtalo de nuevo.|Compara con una respuesta posible.|Diálogo completado|Sin ayuda|Con pista|'
    + 'Modelo mostrado',
  uk: 'Діалог зі співрозмовником|Проведіть розмову з трьох реплік. Співрозмовник відповідає мовою, яку ви вивчаєте, '
    + 'а наступна підказка залежить від вашої відповіді.|Почати діалог|Співрозмовник|Ваша репліка|Майже вдалося. '
    + 'Уточніть формулювання ще однією спробою.|Відповідь поки що далека від зразка. Скористайтеся початком репліки '
    + 'й спробуйте знову.|Порівняйте з однією з можливих відповідей.|Діалог завершено|Самостійно|З підказкою|'
    + 'Показано зразок',
  zh: '互动对话|完成一段三轮对话。对方用你正在学习的语言说话，下一条提示取决于你的回答。|开始对话|对方|你的回答|'
    + '差一点就对了。再试一次，把措辞说得更准确些。|这个回答和示例还差得较远。参考句子的开头，再试一次。|'
    + '和一个参考答案比较一下。|对话完成|独立完成|借助提示|显示了示例',
  de: 'Interaktiver Dialog|Führe ein Gespräch mit drei Wortwechseln. Dein Gegenüber spricht die Lernsprache, und der '
    + 'nächste Hinweis hängt von deiner Antwort ab.|Dialog starten|Gegenüber|Deine Antwort|Fast geschafft. '
    + 'Formuliere es beim nächsten Versuch etwas genauer.|Die Antwort ist noch weit vom Muster entfernt. Nutze den '
    + 'Satzanfang und versuche es noch einmal.|Vergleiche mit einer möglichen Antwort.|Dialog abgeschlossen|'
    + 'Selbstständig|Mit Hinweis|Muster gezeigt',
  fr: 'Dialogue interactif|Menez une conversation en trois répliques. Votre interlocuteur parle la langue que vous '
    + 'apprenez, et l’indice suivant dépend de votre réponse.|Commencer le dialogue|Interlocuteur|Votre réplique|'
    + 'Presque ! Précisez la formulation en un essai de plus.|La réponse est encore loin du modèle. Servez-vous de '
    + 'son début et réessayez.|Comparez avec une réponse possible.|Dialogue terminé|En autonomie|Avec un indice|'
    + 'Modèle affiché',
  it: 'Dialogo interattivo|Completa una conversazione di tre battute. Il tuo interlocutore parla la lingua che stai '
    + 'imparando e il suggerimento successivo dipende dalla tua risposta.|Inizia il dialogo|Interlocutore|'
    + 'La tua battuta|Ci sei quasi. Rendi la formulazione più precisa con un altro tentativo.|La risposta è ancora '
    + 'lontana dal modello. Usa il suo inizio e riprova.|Confronta con una possibile risposta.|Dialogo completato|'
    + 'In autonomia|Con un suggerimento|Modello mostrato',
  pt: 'Diálogo interativo|Complete uma conversa de três falas. Seu interlocutor fala o idioma que você está '
    + 'aprendendo, e a próxima dica depende da sua resposta.|Iniciar diálogo|Interlocutor|Sua fala|Quase lá. Deixe '
    + 'a formulação mais precisa com mais uma tentativa.|A resposta ainda está longe do modelo. Use o início da '
    + 'frase e tente de novo.|Compare com uma resposta possível.|Diálogo concluído|Sem ajuda|Com dica|'
    + 'Modelo mostrado',
  ja: '相手との会話|3回のやり取りで会話を完成させましょう。相手は学習中の言語で話し、次のヒントはあなたの答えによって変わります。|'
    + '会話を始める|相手|あなたの返答|あと少しです。もう一度、より正確な言い方で答えてみましょう。|'
    + 'まだ手本とかなり違います。文の始まりを参考に、もう一度答えてみましょう。|解答例の一つと比べてみましょう。|'
    + '会話が終わりました|自力で|ヒントあり|手本を表示',
  ko: '대화 연습|세 번 주고받는 대화를 완성하세요. 상대는 학습 중인 언어로 말하고, 다음 힌트는 여러분의 답에 따라 '
    + '달라집니다.|대화 시작|상대|내 답변|거의 맞았어요. 한 번 더 시도해서 표현을 더 정확하게 다듬어 보세요.|'
    + '답이 아직 예시와 많이 달라요. 문장의 시작 부분을 참고해서 다시 해 보세요.|가능한 답 중 하나와 비교해 보세요.|'
    + '대화 완료|스스로|힌트 사용|예시 표시',
};

/**
 * Counted separately from KEY_ROWS, so a value lost here cannot be balanced by one gained there:
 * 13 and 7 values are refused although the sum is still 20.
 */
const CHOICE_ROWS: ByWorldLanguage<string> = {
  ru: 'Выберите ход разговора|Посмотрите две цели на родном языке. Ваш выбор изменит следующие задания и ход '
    + 'диалога.|Диалог с выбором|Основной ход|Другой ход|Выбранный ход|Повторить этот ход|Пройти другую ветку',
  en: 'Choose the conversation path|Review two goals in your native language. Your choice changes the following '
    + 'tasks and conversation path.|Dialogue with choices|Main path|Alternative path|Chosen path|Repeat this path|'
    + 'Try the other branch',
  th: 'เลือกทิศทางของบทสนทนา|ดูเป้าหมายสองแบบในภาษาของคุณ ตัวเลือกของคุณจะเปลี่ยนโจทย์ถัดไปและทิศทางของบทสนทนา|'
    + 'บทสนทนาแบบเลือกได้|เส้นทางหลัก|เส้นทางอื่น|เส้นทางที่เลือก|ทำเส้นทางนี้อีกครั้ง|ลองอีกเส้นทางหนึ่ง',
  es: 'Elige el rumbo de la conversación|Revisa dos objetivos en tu idioma. Tu elección cambia las siguientes tareas '
    + 'y el rumbo de la conversación.|Diálogo con opciones|Camino principal|Camino alternativo|Camino elegido|'
    + 'Repetir este camino|Probar la otra rama',
  uk: 'Оберіть хід розмови|Перегляньте дві цілі рідною мовою. Ваш вибір змінить наступні завдання та хід діалогу.|'
    + 'Діалог із вибором|Основний хід|Інший хід|Обраний хід|Повторити цей хід|Пройти іншу гілку',
  zh: '选择对话路线|用你的母语查看两个目标。你的选择会改变接下来的任务和对话路线。|选择式对话|主线|另一条路线|已选路线|'
    + '重复这条路线|尝试另一条分支',
  de: 'Wähle den Gesprächsverlauf|Sieh dir zwei Ziele in deiner Muttersprache an. Deine Wahl ändert die folgenden '
    + 'Aufgaben und den Gesprächsverlauf.|Dialog mit Auswahl|Hauptweg|Alternativer Weg|Gewählter Weg|'
    + 'Diesen Weg wiederholen|Den anderen Zweig versuchen',
  fr: 'Choisissez le déroulement de la conversation|Découvrez deux objectifs dans votre langue maternelle. Votre '
    + 'choix modifie les tâches suivantes et le déroulement du dialogue.|Dialogue à choix|Parcours principal|'
    + 'Autre parcours|Parcours choisi|Refaire ce parcours|Essayer l’autre branche',
  it: 'Scegli l’andamento della conversazione|Guarda due obiettivi nella tua lingua madre. La tua scelta cambia le '
    + 'attività successive e l’andamento del dialogo.|Dialogo a scelta|Percorso principale|Percorso alternativo|'
    + 'Percorso scelto|Ripeti questo percorso|Prova l’altro ramo',
  pt: 'Escolha o rumo da conversa|Veja dois objetivos no seu idioma nativo. Sua escolha muda as próximas tarefas e o '
    + 'rumo do diálogo.|Diálogo com escolhas|Caminho principal|Caminho alternativo|Caminho escolhido|'
    + 'Repetir este caminho|Tentar o outro ramo',
  ja: '会話の流れを選ぶ|母語で二つの目標を確認しましょう。選んだ流れによって、この後の課題と会話の流れが変わります。|'
    + '選択式の会話|メインの流れ|別の流れ|選んだ流れ|この流れをもう一度|もう一方の分岐を試す',
  ko: '대화 흐름 선택|모국어로 두 가지 목표를 확인하세요. 선택에 따라 다음 과제와 대화 흐름이 달라집니다.|선택형 대화|'
    + '기본 흐름|다른 흐름|선택한 흐름|이 흐름 반복하기|다른 갈래 해 보기',
};

/**
 * Kept out of the joined rows, so a label can be edited here without any count to keep.
 */
const HISTORY: ByWorldLanguage<string> = {
  ru: 'Предыдущие реплики',
  en: 'Previous turns',
  th: 'บทสนทนาก่อนหน้า',
  es: 'Turnos anteriores',
  uk: 'Попередні репліки',
  zh: '之前的对话',
  de: 'Bisherige Wortwechsel',
  fr: 'Répliques précédentes',
  it: 'Battute precedenti',
  pt: 'Falas anteriores',
  ja: 'これまでのやり取り',
  ko: '이전 대화',
};

/**
 * In several languages the two modes differ in the form of address, for example "Ihnen" in the
 * German service lines and "dich" in the social ones, so a line cannot simply be moved from one
 * mode to the other. The tuple type has the compiler ask for four lines per mode.
 */
const PROMPTS: ByWorldLanguage<ModeLines<PromptLines>> = {
  ru: {
    service: ['Здравствуйте. Чем могу помочь?', 'Понимаю. Расскажите немного подробнее.', 'Хорошо. Что ещё вам нужно?',
      'Спасибо. Я вам помогу.'],
    social: ['Здравствуйте! Приятно вас видеть.', 'Расскажите немного о себе.',
      'Интересно. Что ещё вы хотели бы сказать?', 'Спасибо. Было приятно с вами поговорить.'],
  },
  en: {
    service: ['Hello. How can I help you?', 'I understand. Tell me a little more.', 'All right. What else do you need?',
      'Thank you. I will help you.'],
    social: ['Hello! It is nice to see you.', 'Tell me a little about yourself.',
      'Interesting. What else would you like to say?', 'Thank you. It was nice talking with you.'],
  },
  th: {
    service: ['สวัสดี มีอะไรให้ช่วยไหม', 'เข้าใจแล้ว ช่วยเล่าเพิ่มอีกหน่อย', 'ได้เลย ต้องการอะไรอีกไหม',
      'ขอบคุณ เดี๋ยวจะช่วยดูให้นะ'],
    social: ['สวัสดี ดีใจที่ได้เจอกัน', 'เล่าเรื่องของคุณให้ฟังหน่อย', 'น่าสนใจ อยากเล่าอะไรอีกไหม',
      'ขอบคุณ ดีใจที่ได้คุยกันนะ'],
  },
  es: {
    service: ['Hola. ¿En qué puedo ayudarle?', 'Entiendo. Cuénteme un poco más.', 'De acuerdo. ¿Qué más necesita?',
      'Gracias. Le ayudaré.'],
    social: ['¡Hola! Me alegra verte.', 'Cuéntame un poco sobre ti.', 'Interesante. ¿Qué más te gustaría decir?',
      'Gracias. Ha sido un placer hablar contigo.'],
  },
  uk: {
    service: ['Добрий день. Чим можу допомогти?', 'Розумію. Розкажіть трохи докладніше.', 'Добре. Що вам ще потрібно?',
      'Дякую. Я вам допоможу.'],
    social: ['Вітаю! Приємно вас бачити.', 'Розкажіть трохи про себе.', 'Цікаво. Що ще ви хотіли б сказати?',
      'Дякую. Було приємно з вами поговорити.'],
  },
  zh: {
    service: ['您好。有什么可以帮您？', '明白了。请再多说一点。', '好的。您还需要什么？', '谢谢。我来帮您。'],
    social: ['你好！很高兴见到你。', '跟我说说你自己吧。', '很有意思。你还想说些什么？', '谢谢。和你聊天很开心。'],
  },
  de: {
    service: ['Guten Tag. Wie kann ich Ihnen helfen?', 'Verstehe. Erzählen Sie mir etwas mehr.',
      'In Ordnung. Was brauchen Sie noch?', 'Danke. Ich helfe Ihnen gern.'],
    social: ['Hallo! Schön, dich zu sehen.', 'Erzähl mir ein wenig von dir.', 'Interessant. Was möchtest du noch sagen?',
      'Danke. Es war schön, mit dir zu reden.'],
  },
  fr: {
    service: ['Bonjour. Comment puis-je vous aider ?', 'Je comprends. Dites-m’en un peu plus.',
      'D’accord. De quoi d’autre avez-vous besoin ?', 'Merci. Je vais vous aider.'],
    social: ['Bonjour ! Ça me fait plaisir de te voir.', 'Parle-moi un peu de toi.',
      'Intéressant. Qu’aimerais-tu dire d’autre ?', 'Merci. C’était agréable de discuter avec toi.'],
  },
  it: {
    service: ['Buongiorno. Come posso aiutarla?', 'Capisco. Mi dica qualcosa di più.',
      'D’accordo. Di cos’altro ha bisogno?', 'Grazie. La aiuto subito.'],
    social: ['Ciao! Che piacere vederti.', 'Raccontami un po’ di te.', 'Interessante. Cos’altro vorresti dire?',
      'Grazie. È stato bello parlare con te.'],
  },
  pt: {
    service: ['Olá. Como posso ajudar?', 'Entendo. Conte-me um pouco mais.', 'Certo. Do que mais você precisa?',
      'Obrigado. Vou ajudar você.'],
    social: ['Olá! Que bom ver você.', 'Fale um pouco sobre você.', 'Interessante. O que mais você gostaria de dizer?',
      'Obrigado. Foi bom conversar com você.'],
  },
  ja: {
    service: ['こんにちは。何かお手伝いしましょうか。', 'かしこまりました。もう少し詳しく教えてください。',
      'わかりました。ほかに何か必要なものはありますか。', 'ありがとうございます。お手伝いいたします。'],
    social: ['こんにちは！会えてうれしいです。', 'あなたのことを少し教えてください。',
      '面白いですね。ほかに何か話したいことはありますか。', 'ありがとうございます。お話しできて楽しかったです。'],
  },
  ko: {
    service: ['안녕하세요. 무엇을 도와드릴까요?', '알겠습니다. 조금 더 자세히 말씀해 주세요.',
      '좋습니다. 그 밖에 필요한 것이 있으신가요?', '감사합니다. 도와드리겠습니다.'],
    social: ['안녕하세요! 만나서 반가워요.', '자기소개를 조금 해 주세요.', '흥미롭네요. 또 하고 싶은 말이 있나요?',
      '고마워요. 이야기 나눠서 즐거웠어요.'],
  },
};

// The two service lines, then the two social lines.
const ALTERNATE_ROWS: ByWorldLanguage<string> = {
  ru: 'Хорошо, давайте рассмотрим другой вариант. Скажите, что вам нужно.|Понимаю. Как вы хотели бы продолжить?|'
    + 'Давайте поговорим о другом. Расскажите подробнее.|Интересно. Как продолжим?',
  en: 'All right, let us consider another option. Tell me what you need.|I understand. How would you like to '
    + 'continue?|Let us take another direction. Tell me more.|Interesting. How shall we continue?',
  th: 'ได้ ลองพิจารณาทางเลือกอื่นกัน บอกได้เลยว่าต้องการอะไร|เข้าใจแล้ว อยากให้ดำเนินการต่ออย่างไร|'
    + 'ลองคุยเรื่องอื่นกันบ้าง เล่าให้ฟังเพิ่มอีกหน่อย|น่าสนใจ แล้วจะคุยต่ออย่างไรดี',
  es: 'De acuerdo, veamos otra opción. Dígame qué necesita.|Entiendo. ¿Cómo le gustaría continuar?|'
    + 'Cambiemos de rumbo. Cuéntame más.|Interesante. ¿Cómo seguimos?',
  uk: 'Добре, розгляньмо інший варіант. Скажіть, що вам потрібно.|Розумію. Як ви хотіли б продовжити?|'
    + 'Поговорімо про інше. Розкажіть більше.|Цікаво. Як продовжимо?',
  zh: '好的，我们来考虑另一种方案。请告诉我您需要什么。|明白了。您想怎么继续？|我们换个话题吧。再多说一点。|'
    + '很有意思。我们接下来聊什么？',
  de: 'Gut, betrachten wir eine andere Möglichkeit. Sagen Sie mir, was Sie brauchen.|Verstehe. Wie möchten Sie '
    + 'weitermachen?|Lass uns eine andere Richtung einschlagen. Erzähl mir mehr.|Interessant. Wie machen wir weiter?',
  fr: 'D’accord, envisageons une autre option. Dites-moi ce dont vous avez besoin.|Je comprends. Comment '
    + 'souhaitez-vous continuer ?|Prenons une autre direction. Raconte-m’en plus.|Intéressant. Comment on continue ?',
  it: 'D’accordo, valutiamo un’altra opzione. Mi dica di cosa ha bisogno.|Capisco. Come vorrebbe procedere?|'
    + 'Prendiamo un’altra direzione. Raccontami di più.|Interessante. Come continuiamo?',
  pt: 'Certo, vamos considerar outra opção. Diga-me do que você precisa.|Entendo. Como você gostaria de continuar?|'
    + 'Vamos seguir outro rumo. Conte-me mais.|Interessante. Como continuamos?',
  ja: 'では、別の方法を考えてみましょう。何が必要か教えてください。|承知しました。どのように進めたいですか。|'
    + 'では、話題を変えましょう。もっと聞かせてください。|面白いですね。次は何を話しましょうか。',
  ko: '좋습니다. 다른 방법을 생각해 보죠. 필요한 것을 말씀해 주세요.|알겠습니다. 어떻게 진행하시겠어요?|'
    + '다른 이야기를 해 볼까요? 더 들려주세요.|흥미롭네요. 이제 어떻게 이어 갈까요?',
};

/**
 * The markers are matched literally and must stay untranslated; their order is free, since they
 * are found by name. The Russian and Ukrainian templates put a full stop after the closing
 * quotation mark, so the answer "Кофе" gives "Принято: «Кофе»." followed by the partner's line.
 */
const CONSEQUENCE_ROWS: ByWorldLanguage<string> = {
  ru: 'Принято: «{answer}». {prompt}',
  en: 'Got it: “{answer}” {prompt}',
  th: 'เข้าใจแล้ว: “{answer}” {prompt}',
  es: 'Entendido: «{answer}» {prompt}',
  uk: 'Зрозуміло: «{answer}». {prompt}',
  zh: '明白了：“{answer}” {prompt}',
  de: 'Verstanden: „{answer}“ {prompt}',
  fr: 'Compris : « {answer} » {prompt}',
  it: 'Ricevuto: «{answer}» {prompt}',
  pt: 'Entendido: “{answer}” {prompt}',
  ja: 'わかりました。「{answer}」 {prompt}',
  ko: '알겠습니다. “{answer}” {prompt}',
};

/**
 * Exported so that tests can load the authored rows again and look at the raw tables. The loader
 * reads from it and writes to objects of its own.
 */
export const DIALOGUE_COPY_SOURCE: DialogueCopySource = {
  keyRows: KEY_ROWS,
  choiceRows: CHOICE_ROWS,
  history: HISTORY,
  prompts: PROMPTS,
  alternateRows: ALTERNATE_ROWS,
  consequenceRows: CONSEQUENCE_ROWS,
};

/**
 * The order here is the order of the values in a template row: the first value belongs to cafe:3,
 * the second to transport:0, which is "Where is ...?" in English. transport occurs three times
 * with different indexes, so the topic alone does not identify a slot. The list and its entries
 * are both frozen because the list is handed out as slotSpecs.
 */
const SLOT_SPECS: readonly SlotSpec[] = Object.freeze([
  { topic: 'cafe', index: 3 },
  { topic: 'transport', index: 0 },
  { topic: 'shopping', index: 2 },
  { topic: 'phone', index: 3 },
  { topic: 'transport', index: 2 },
  { topic: 'transport', index: 3 },
].map((slot) => Object.freeze(slot)));

/** Longest part of the learner's line that the partner echoes, in code points. */
const MAX_ECHO = 240;

/** Exactly the twelve world languages, no more and no fewer. */
function coversWorld(table: unknown): boolean {
  // Turns away null, undefined and primitives before Object.keys, which would throw on the first
  // two.
  if (!table || typeof table !== 'object') return false;
  const keys = Object.keys(table);
  // An equal count plus the presence of each known language means the same set. Thirteen keys fail
  // the first test; twelve keys with xx in place of ko fail the second.
  return keys.length === WORLD_LANGUAGES.length && WORLD_LANGUAGES.every((lang) => has(table, lang));
}

/**
 * Turns the two joined rows of a language into one record of named texts, still without the
 * history label. Throws at the first language whose counts are off; a language missing from the
 * key rows is left to the coverage check in loadDialogueCopy.
 */
function buildCopy(source: DialogueCopySource): Record<string, DialogueCopyTexts> {
  // Created without a prototype, so names such as "constructor" or "__proto__" are not found as
  // inherited members when a language is looked up.
  const copy: Record<string, DialogueCopyTexts> = Object.create(null);
  for (const lang of Object.keys(source.keyRows)) {
    const values = split(source.keyRows[lang]);
    // An absent row goes to split as undefined, and the count check below then stops the load with
    // the name of the language.
    const choiceValues = split(has(source.choiceRows, lang) ? source.choiceRows[lang] : undefined);
    // Both counts are checked before a text is assigned, since one lost "|" moves the texts after
    // it to the wrong key: with 11 values, missed would be left undefined.
    if (values.length !== DIALOGUE_KEYS.length || choiceValues.length !== DIALOGUE_CHOICE_KEYS.length) {
      throw new Error(`Dialogue copy ${lang}`);
    }
    const texts: Record<string, string> = {};
    DIALOGUE_KEYS.forEach((key, i) => { texts[key] = values[i]; });
    DIALOGUE_CHOICE_KEYS.forEach((key, i) => { texts[key] = choiceValues[i]; });
    // The cast rests on the two counts being right; history is the one key still unset at this
    // point.
    copy[lang] = texts as Record<DialogueCopyKey, string>;
  }
  return copy;
}

/**
 * Splits four values per language into two pairs by position. The row "as0|as1|ao0|ao1" gives as0
 * and as1 for service, ao0 and ao1 for social.
 */
function buildAlternate(rows: Readonly<Record<string, string>>): Record<string, ModeLines<readonly [string, string]>> {
  const alternate: Record<string, ModeLines<readonly [string, string]>> = Object.create(null);
  for (const lang of Object.keys(rows)) {
    const values = split(rows[lang]);
    if (values.length !== 4) throw new Error(`Dialogue alternate ${lang}`);
    // The object and both pairs are frozen one by one, because freezing is shallow and the table
    // is exposed on the module object.
    alternate[lang] = Object.freeze({
      service: Object.freeze([values[0], values[1]] as const),
      social: Object.freeze([values[2], values[3]] as const),
    });
  }
  return alternate;
}

/**
 * Copies the partner lines into frozen arrays once both modes are known to have four. A wrong
 * count gives the same message as a missing language and does not name the one concerned.
 */
function buildPrompts(source: DialogueCopySource): Record<string, ModeLines<PromptLines>> {
  const prompts: Record<string, ModeLines<PromptLines>> = Object.create(null);
  for (const lang of Object.keys(source.prompts)) {
    const lines = source.prompts[lang];
    // The array checks come before the length checks, because a string of four characters also has
    // a length of 4.
    if (!lines || !Array.isArray(lines.service) || !Array.isArray(lines.social)
      || lines.service.length !== 4 || lines.social.length !== 4) {
      throw new Error('Dialogue languages');
    }
    // The spread leaves the source arrays unfrozen and makes the stored ones independent of them.
    // The length check above backs the cast to four-line tuples.
    prompts[lang] = Object.freeze({
      service: Object.freeze([...lines.service]) as unknown as PromptLines,
      social: Object.freeze([...lines.social]) as unknown as PromptLines,
    });
  }
  return prompts;
}

/**
 * Builds the dialogue copy from its rows, checking every count, and returns a module object with an empty slot
 * registry. The page's own object is made from the authored rows; tests make others from faulty rows.
 */
export function loadDialogueCopy(source: DialogueCopySource) {
  // The order of the builders decides which error is reported when several tables are faulty: key
  // and choice rows first, then alternate rows, then partner lines. The coverage check comes last
  // and sees finished tables.
  const copy = buildCopy(source);
  const alternate = buildAlternate(source.alternateRows);
  const prompts = buildPrompts(source);
  const consequenceRows: Record<string, string> = Object.create(null);
  // A surplus language is copied too, so that the count in the coverage check can catch it.
  for (const lang of Object.keys(source.consequenceRows)) consequenceRows[lang] = source.consequenceRows[lang];
  // From here on the four tables are known to hold the same twelve languages. A function may
  // therefore check a language in one table and read it from another, as promptsFor does with
  // prompts and alternate.
  if (![copy, prompts, alternate, consequenceRows].every(coversWorld)) throw new Error('Dialogue languages');
  for (const lang of WORLD_LANGUAGES) {
    // Runs after the coverage check, which guarantees that copy[lang] exists. The spread makes a
    // new object with the label added, and that object is frozen; a missing label becomes an empty
    // string instead of an error.
    copy[lang] = Object.freeze({ ...copy[lang], history: has(source.history, lang) ? source.history[lang] : '' });
  }

  // This table and slotHint start empty and stay unfrozen, since installSlots fills them in place
  // and the returned object refers to the same two objects.
  const slotTemplates: Record<string, Record<string, string>> = Object.create(null);
  const slotHint: Record<string, string> = Object.create(null);
  // Stays null until an install has gone through completely; until then followUpFor returns its
  // fallback.
  let followUp: FollowUp | null = null;

  // Fills the registry one language at a time. The arguments are typed unknown because they are
  // checked here at run time. A fault in the overall shape throws before anything is stored; a
  // fault in one language throws after the languages before it were stored, and those stay usable
  // through slotFor. The result is true or an exception, so a caller has no false to handle.
  function installSlots(templates: unknown, hints: unknown, followUpLine: unknown): true {
    if (!templates || typeof templates !== 'object' || !hints || typeof hints !== 'object'
      || typeof followUpLine !== 'function' || !coversWorld(templates) || !coversWorld(hints)) {
      throw new Error('Dialogue slot languages');
    }
    const templateRows = templates as Record<string, unknown>;
    const hintRows = hints as Record<string, unknown>;
    // Follows the key order of the template table, which decides what is already stored when a
    // later language fails.
    for (const lang of Object.keys(templateRows)) {
      const values = split(templateRows[lang]);
      // The row needs six values, none of them blank, and the language needs a hint. This is
      // checked before either table is written, so a language is stored with both its templates
      // and its hint or not at all.
      if (!has(copy, lang) || blank(hintRows[lang]) || values.length !== SLOT_SPECS.length || values.some(blank)) {
        throw new Error(`Dialogue slot templates ${lang}`);
      }
      const byKey: Record<string, string> = Object.create(null);
      // A position in the row becomes a named key: the value at position 1 is stored under
      // "transport:0", the form slotFor builds for its lookup.
      SLOT_SPECS.forEach((slot, i) => { byKey[`${slot.topic}:${slot.index}`] = values[i]; });
      slotTemplates[lang] = Object.freeze(byKey);
      slotHint[lang] = hintRows[lang] as string;
    }
    // Set after the loop, so a failed install leaves the follow-up as it was.
    followUp = followUpLine as FollowUp;
    return true;
  }

  function slotsReady(): boolean {
    // Looks at what is stored instead of keeping a flag: after a failure in the third language two
    // entries exist, and the answer is false.
    return coversWorld(slotTemplates);
  }

  // Returns four lines in a new array, which the caller may change without touching the stored
  // ones. Language, mode and path are checked at run time, and the three failures share one
  // message.
  function promptsFor(language: string, mode: DialogueMode, path: DialoguePath = 'direct'): string[] {
    // Compared with the exact names, because whatever is not "direct" gets the alternate lines
    // below, and an unknown path would be served as if it were one of them.
    if (path !== 'direct' && path !== 'repair' && path !== 'alternate') throw new Error('Unknown dialogue prompts');
    if (!has(prompts, language) || (mode !== 'service' && mode !== 'social')) {
      throw new Error('Unknown dialogue prompts');
    }
    const lines = prompts[language][mode];
    if (path === 'direct') return [...lines];
    const other = alternate[language][mode];
    return [lines[0], other[0], other[1], lines[3]];
  }

  // Gives the template of a phrase, or the fallback when the language is not installed or the
  // phrase has no slot. A missing entry is not an error, so this can be called before
  // installSlots.
  function slotFor(language: string, topic: string, index: number, fallback: string): string {
    const byKey = has(slotTemplates, language) ? slotTemplates[language] : undefined;
    const key = `${topic}:${index}`;
    return byKey && has(byKey, key) ? byKey[key] : fallback;
  }

  // Passes its arguments on unchanged, including an undefined index, and returns what the
  // installed function gives without checking it.
  function followUpFor(language: string, topic: string, index: number | undefined, fallback: string,
    answer: string): string {
    return followUp ? followUp(language, topic, index, fallback, answer) : fallback;
  }

  function withConsequence(language: string, line: string, answer: string): string {
    // Trimmed first and cut afterwards, so leading blanks do not use up the 240. Array.from splits
    // by code point, so a character made of two UTF-16 units is kept whole or dropped whole. An
    // answer that is not a string counts as blank.
    const cut = Array.from(typeof answer === 'string' ? answer.trim() : '').slice(0, MAX_ECHO).join('');
    // Comes before the blank answer is handled, so an unknown language or a blank line throws
    // whatever the answer is.
    if (!has(consequenceRows, language) || blank(line)) throw new Error('Unknown dialogue consequence');
    // With nothing to echo, the line goes out without the template and its quotation marks.
    if (cut === '') return line;
    // One pass, so a brace in the learner's line or the partner's line is never read as a placeholder.
    return consequenceRows[language].replace(/\{answer\}|\{prompt\}/g, (mark) => (mark === '{answer}' ? cut : line));
  }

  /**
   * The partner's line before turn k (0..3; 3 closes the run): line k of the path, turned into the reaction to
   * the previous turn's phrase and line where one applies, and led by the echo of that line. The previous
   * turn's phrase is the one it asked, read from the turn itself.
   */
  function partnerLine(language: string, topic: string, path: DialoguePath, k: number,
    history: readonly DialogueTurn[]): string {
    // The mode is worked out first, and an unknown topic throws there. promptsFor then checks
    // language and path, so four lines are at hand when k is tested.
    const lines = promptsFor(language, ZelmoraDialogueCore.mode(topic), path);
    // isInteger also turns away NaN and fractions, for which lines[k] would be undefined.
    if (!Number.isInteger(k) || k < 0 || k >= lines.length) throw new Error('Unknown dialogue prompts');
    // Turn k reacts to entry k - 1, so the history must list the turns in order and without gaps.
    const previous = k > 0 ? history[k - 1] : undefined;
    // Covers k = 0 and also a history shorter than k: the line of the path goes out with neither
    // reaction nor echo.
    if (!previous) return lines[k];
    // A reaction replaces the line of the path; the two are not joined. Because lines[k] is the
    // fallback, it is what remains while no follow-up is installed.
    const line = followUpFor(language, topic, previous.index, lines[k], previous.user);
    return withConsequence(language, line, previous.user);
  }

  // The tables are handed out as live references under read-only types, not as copies.
  // slotTemplates and slotHint are therefore empty at first and show the installed languages later
  // without being fetched again. The functions use the variables around them and not this, so they
  // can be taken off the object and passed on by themselves.
  return {
    keys: DIALOGUE_KEYS,
    choiceKeys: DIALOGUE_CHOICE_KEYS,
    copy: copy as Readonly<Record<string, DialogueCopyTexts>>,
    prompts: prompts as Readonly<Record<string, ModeLines<PromptLines>>>,
    alternate: alternate as Readonly<Record<string, ModeLines<readonly [string, string]>>>,
    consequenceRows: consequenceRows as Readonly<Record<string, string>>,
    slotSpecs: SLOT_SPECS,
    slotTemplates: slotTemplates as Readonly<Record<string, Readonly<Record<string, string>>>>,
    slotHint: slotHint as Readonly<Record<string, string>>,
    installSlots,
    slotsReady,
    promptsFor,
    slotFor,
    followUpFor,
    withConsequence,
    partnerLine,
  };
}

/**
 * Taken from the return value, so a member added there appears in the type without a second
 * declaration.
 */
export type DialogueCopyModule = ReturnType<typeof loadDialogueCopy>;

/**
 * Built when the module is first imported, so a wrong count in the authored rows throws during the
 * import. Importers of this object share its slot registry, and an install through it is visible
 * to them all; objects from other loadDialogueCopy calls keep registries of their own.
 */
export const ZelmoraDialogueCopy: DialogueCopyModule = loadDialogueCopy(DIALOGUE_COPY_SOURCE);
