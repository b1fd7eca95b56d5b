/**
 * Interface texts of the offline conversation partner in the twelve interface languages. The first five
 * tables are one "|"-separated row per language in the order of their keys; `rowTables` splits them once
 * and stops loading with an error naming the table and language when a row has the wrong count.
 */
import { split } from '../situations/copy-rows';

export const COPY_LANGUAGES = ['ru', 'en', 'th', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko'] as const;
export type CopyLanguage = typeof COPY_LANGUAGES[number];

export const COPY_KEYS = ['title', 'intro', 'topic', 'placeholder', 'length', 'short', 'regular', 'deep', 'start', 'reply',
  'send', 'listen', 'finish', 'fresh', 'offline', 'substantive', 'resume', 'expand', 'storage'] as const;
export const GOAL_KEYS = ['title', 'free', 'story', 'explain', 'debate', 'progress', 'complete', 'retry', 'next',
  'substantiveMark', 'questionMark', 'pastMark', 'futureMark', 'reasonMark', 'exampleMark', 'comparisonMark',
  'disagreeMark', 'adviceMark', 'suggestions'] as const;
export const LEVEL_KEYS = ['title', 'starter', 'independent', 'advanced', 'recommended'] as const;
export const PHRASE_KEYS = ['title', 'listen', 'use', 'instruction'] as const;
export const ROUTE_KEYS = ['coverage', 'next', 'new', 'weak', 'oldest'] as const;
export const REVIEW_KEYS = ['title', 'average', 'vocabulary', 'questions', 'develop', 'detail', 'variety', 'continue',
  'length', 'script', 'repeat'] as const;
export const TREND_KEYS = ['latest', 'repeat', 'comparison'] as const;

type Rows = Readonly<Record<CopyLanguage, string>>;

export const COPY_ROWS: Rows = {
  ru: 'Свободный собеседник|Разговор без заранее заданного сценария: следующая реплика зависит от вашего ответа и истории беседы.|Тема разговора|Например: путешествия, работа, кино или любая своя тема|Длина|Коротко · 6 реплик|Обычно · 10 реплик|Глубоко · 16 реплик|Начать разговор|Ответьте на изучаемом языке|Отправить ответ|Прослушать реплику|Закончить|Новый разговор|Работает локально. Собеседник поддерживает ход разговора, но не притворяется, что без языковой модели понимает каждую мысль.|Содержательных ответов|Продолжить разговор|Ответьте подробнее, чтобы практика засчиталась.|Не удалось сохранить разговор.',
  en: 'Free conversation partner|A conversation without a fixed script: the next line depends on your answer and conversation history.|Conversation topic|For example: travel, work, films, or any topic of your own|Length|Short · 6 replies|Regular · 10 replies|Deep · 16 replies|Start conversation|Reply in the language you are learning|Send reply|Listen to the prompt|Finish|New conversation|Works locally. The partner keeps the conversation moving, but does not pretend to understand every idea without a language model.|Substantive replies|Continue conversation|Write a little more for the practice to count.|Could not save the conversation.',
  th: 'คู่สนทนาอิสระ|บทสนทนาที่ไม่มีบทตายตัว: ประโยคถัดไปขึ้นอยู่กับคำตอบของคุณและประวัติการสนทนา|หัวข้อสนทนา|เช่น การเดินทาง งาน ภาพยนตร์ หรือหัวข้ออื่นที่คุณสนใจ|ความยาว|สั้น · 6 คำตอบ|ปกติ · 10 คำตอบ|เจาะลึก · 16 คำตอบ|เริ่มสนทนา|ตอบเป็นภาษาที่คุณกำลังเรียน|ส่งคำตอบ|ฟังประโยคของคู่สนทนา|จบ|บทสนทนาใหม่|ทำงานบนเครื่องนี้ คู่สนทนาช่วยให้บทสนทนาดำเนินต่อไป แต่ไม่ได้แสร้งว่าเข้าใจทุกความคิดโดยไม่มีโมเดลภาษา|คำตอบที่มีเนื้อหา|สนทนาต่อ|เขียนเพิ่มอีกสักหน่อยเพื่อให้การฝึกนับผล|บันทึกบทสนทนาไม่ได้',
  es: 'Compañero de conversación libre|Una conversación sin guion fijo: la siguiente frase depende de tu respuesta y del historial de la conversación.|Tema de conversación|Por ejemplo: viajes, trabajo, películas o cualquier tema propio|Duración|Corta · 6 respuestas|Normal · 10 respuestas|A fondo · 16 respuestas|Empezar conversación|Responde en el idioma que estás aprendiendo|Enviar respuesta|Escuchar la frase|Terminar|Nueva conversación|Funciona en el dispositivo. El compañero mantiene viva la conversación, pero no finge entender cada idea sin un modelo de lenguaje.|Respuestas con contenido|Continuar conversación|Escribe un poco más para que la práctica cuente.|No se pudo guardar la conversación.',
  uk: 'Вільний співрозмовник|Розмова без заздалегідь заданого сценарію: наступна репліка залежить від вашої відповіді та історії бесіди.|Тема розмови|Наприклад: подорожі, робота, кіно або будь-яка своя тема|Тривалість|Коротко · 6 реплік|Звичайно · 10 реплік|Глибоко · 16 реплік|Почати розмову|Відповідайте мовою, яку вивчаєте|Надіслати відповідь|Прослухати репліку|Завершити|Нова розмова|Працює локально. Співрозмовник підтримує хід розмови, але не вдає, що без мовної моделі розуміє кожну думку.|Змістовних відповідей|Продовжити розмову|Відповідайте докладніше, щоб практику зарахували.|Не вдалося зберегти розмову.',
  zh: '自由对话伙伴|没有固定剧本的对话：下一句取决于你的回答和对话记录。|对话话题|例如：旅行、工作、电影，或任何你自己的话题|长度|简短 · 6 次回答|常规 · 10 次回答|深入 · 16 次回答|开始对话|用你正在学习的语言回答|发送回答|收听这句话|结束|新对话|在本机运行。对话伙伴会让对话继续下去，但没有语言模型时不会假装理解每个想法。|有内容的回答|继续对话|再多写一点，这次练习才算数。|无法保存对话。',
  de: 'Freier Gesprächspartner|Ein Gespräch ohne festes Drehbuch: Der nächste Satz hängt von deiner Antwort und dem bisherigen Gespräch ab.|Gesprächsthema|Zum Beispiel: Reisen, Arbeit, Filme oder ein eigenes Thema|Länge|Kurz · 6 Antworten|Normal · 10 Antworten|Ausführlich · 16 Antworten|Gespräch beginnen|Antworte in der Sprache, die du lernst|Antwort senden|Satz anhören|Beenden|Neues Gespräch|Läuft auf dem Gerät. Der Partner hält das Gespräch in Gang, tut aber ohne Sprachmodell nicht so, als verstünde er jeden Gedanken.|Inhaltliche Antworten|Gespräch fortsetzen|Schreib etwas mehr, damit die Übung zählt.|Das Gespräch konnte nicht gespeichert werden.',
  fr: 'Partenaire de conversation libre|Une conversation sans scénario fixe : la réplique suivante dépend de ta réponse et de l’historique de la conversation.|Sujet de conversation|Par exemple : voyages, travail, films ou un sujet de ton choix|Durée|Courte · 6 réponses|Normale · 10 réponses|Approfondie · 16 réponses|Commencer la conversation|Réponds dans la langue que tu apprends|Envoyer la réponse|Écouter la réplique|Terminer|Nouvelle conversation|Fonctionne sur l’appareil. Le partenaire fait avancer la conversation, mais ne prétend pas comprendre chaque idée sans modèle de langue.|Réponses développées|Continuer la conversation|Écris un peu plus pour que l’exercice compte.|Impossible d’enregistrer la conversation.',
  it: 'Interlocutore libero|Una conversazione senza copione fisso: la battuta successiva dipende dalla tua risposta e dalla cronologia della conversazione.|Argomento della conversazione|Per esempio: viaggi, lavoro, film o un argomento a tua scelta|Durata|Breve · 6 risposte|Normale · 10 risposte|Approfondita · 16 risposte|Inizia la conversazione|Rispondi nella lingua che stai imparando|Invia risposta|Ascolta la battuta|Termina|Nuova conversazione|Funziona sul dispositivo. L’interlocutore porta avanti la conversazione, ma senza un modello linguistico non finge di capire ogni idea.|Risposte significative|Continua la conversazione|Scrivi ancora un po’ perché l’esercizio conti.|Impossibile salvare la conversazione.',
  pt: 'Parceiro de conversa livre|Uma conversa sem roteiro fixo: a próxima fala depende da sua resposta e do histórico da conversa.|Tema da conversa|Por exemplo: viagens, trabalho, filmes ou qualquer tema seu|Duração|Curta · 6 respostas|Normal · 10 respostas|Aprofundada · 16 respostas|Começar conversa|Responda no idioma que você está aprendendo|Enviar resposta|Ouvir a fala|Terminar|Nova conversa|Funciona no aparelho. O parceiro mantém a conversa em andamento, mas não finge entender cada ideia sem um modelo de linguagem.|Respostas com conteúdo|Continuar conversa|Escreva um pouco mais para a prática contar.|Não foi possível salvar a conversa.',
  ja: '自由会話パートナー|決まった台本のない会話です。次のせりふはあなたの答えと会話の流れで決まります。|会話のテーマ|例：旅行、仕事、映画、または自分で決めたテーマ|長さ|短め · 6 回の返答|普通 · 10 回の返答|じっくり · 16 回の返答|会話を始める|学習中の言語で答えてください|返答を送る|せりふを聞く|終了|新しい会話|端末上で動作します。パートナーは会話を続けますが、言語モデルなしですべての考えを理解しているふりはしません。|内容のある返答|会話を続ける|練習として数えられるよう、もう少し詳しく書いてください。|会話を保存できませんでした。',
  ko: '자유 대화 상대|정해진 대본이 없는 대화입니다. 다음 말은 당신의 답과 대화 기록에 따라 달라집니다.|대화 주제|예: 여행, 일, 영화 또는 원하는 주제|길이|짧게 · 답변 6개|보통 · 답변 10개|깊게 · 답변 16개|대화 시작|배우는 언어로 답하세요|답변 보내기|문장 듣기|끝내기|새 대화|기기에서 작동합니다. 상대는 대화를 이어 가지만, 언어 모델 없이 모든 생각을 이해하는 척하지는 않습니다.|충실한 답변|대화 계속하기|연습으로 인정되도록 조금 더 자세히 써 주세요.|대화를 저장하지 못했습니다.',
};

export const GOAL_ROWS: Rows = {
  ru: 'Цель разговора|Свободная беседа|Рассказ|Объяснение|Дискуссия|Цель|Цель достигнута|Цель не достигнута — попробуйте ещё раз|Дальше|не меньше 60 % содержательных ответов|вопрос собеседнику|прошлое|будущее|причина|пример|сравнение|возражение|совет|Темы ситуаций',
  en: 'Conversation goal|Free talk|Tell a story|Explain|Debate|Goal|Goal reached|Goal not reached — try again|Next|at least 60% substantive replies|a question to your partner|the past|the future|a reason|an example|a comparison|a counterpoint|advice|Situation topics',
  th: 'เป้าหมายของบทสนทนา|คุยอิสระ|เล่าเรื่อง|อธิบาย|โต้แย้ง|เป้าหมาย|บรรลุเป้าหมายแล้ว|ยังไม่บรรลุเป้าหมาย ลองอีกครั้ง|ถัดไป|คำตอบที่มีเนื้อหาอย่างน้อย 60%|คำถามถึงคู่สนทนา|อดีต|อนาคต|เหตุผล|ตัวอย่าง|การเปรียบเทียบ|ข้อโต้แย้ง|คำแนะนำ|หัวข้อสถานการณ์',
  es: 'Objetivo de la conversación|Charla libre|Contar una historia|Explicar|Debatir|Objetivo|Objetivo cumplido|Objetivo no cumplido: inténtalo de nuevo|Siguiente|al menos un 60 % de respuestas con contenido|una pregunta a tu compañero|el pasado|el futuro|una razón|un ejemplo|una comparación|un contraargumento|un consejo|Temas de situaciones',
  uk: 'Мета розмови|Вільна бесіда|Розповідь|Пояснення|Дискусія|Мета|Мету досягнуто|Мету не досягнуто — спробуйте ще раз|Далі|щонайменше 60 % змістовних відповідей|запитання співрозмовнику|минуле|майбутнє|причина|приклад|порівняння|заперечення|порада|Теми ситуацій',
  zh: '对话目标|自由聊天|讲故事|解释|辩论|目标|已达成目标|未达成目标，再试一次|下一步|至少 60% 的回答有内容|向对方提一个问题|过去|未来|理由|例子|比较|反驳|建议|情景话题',
  de: 'Gesprächsziel|Freies Gespräch|Geschichte erzählen|Erklären|Diskutieren|Ziel|Ziel erreicht|Ziel nicht erreicht – versuch es noch einmal|Als Nächstes|mindestens 60 % inhaltliche Antworten|eine Frage an den Partner|die Vergangenheit|die Zukunft|eine Begründung|ein Beispiel|ein Vergleich|ein Gegenargument|ein Rat|Themen aus Situationen',
  fr: 'Objectif de la conversation|Discussion libre|Raconter une histoire|Expliquer|Débattre|Objectif|Objectif atteint|Objectif non atteint : réessaie|Ensuite|au moins 60 % de réponses développées|une question au partenaire|le passé|l’avenir|une raison|un exemple|une comparaison|une objection|un conseil|Sujets des situations',
  it: 'Obiettivo della conversazione|Conversazione libera|Raccontare una storia|Spiegare|Discutere|Obiettivo|Obiettivo raggiunto|Obiettivo non raggiunto: riprova|Prossimo passo|almeno il 60 % di risposte significative|una domanda all’interlocutore|il passato|il futuro|un motivo|un esempio|un confronto|un’obiezione|un consiglio|Argomenti delle situazioni',
  pt: 'Objetivo da conversa|Conversa livre|Contar uma história|Explicar|Debater|Objetivo|Objetivo alcançado|Objetivo não alcançado — tente de novo|Próximo|pelo menos 60 % de respostas com conteúdo|uma pergunta ao parceiro|o passado|o futuro|um motivo|um exemplo|uma comparação|um contra-argumento|um conselho|Temas das situações',
  ja: '会話の目標|自由な会話|話を語る|説明する|議論する|目標|目標達成|目標未達成 — もう一度挑戦しましょう|次は|内容のある返答を6割以上|相手への質問|過去のこと|未来のこと|理由|例|比較|反論|アドバイス|場面のテーマ',
  ko: '대화 목표|자유 대화|이야기하기|설명하기|토론하기|목표|목표 달성|목표 미달성 — 다시 해 보세요|다음|충실한 답변 60% 이상|상대에게 하는 질문|과거|미래|이유|예시|비교|반론|조언|상황 주제',
};

export const LEVEL_ROWS: Rows = {
  ru: 'Уровень собеседника|A1–A2 · поддержка|B1–B2 · самостоятельный|C1 · сложный|Рекомендация по последним разговорам',
  en: 'Partner level|A1–A2 · supported|B1–B2 · independent|C1 · challenging|Recommended from recent conversations',
  th: 'ระดับของคู่สนทนา|A1–A2 · มีตัวช่วย|B1–B2 · ใช้ได้ด้วยตัวเอง|C1 · ท้าทาย|แนะนำจากบทสนทนาล่าสุด',
  es: 'Nivel del compañero|A1–A2 · con apoyo|B1–B2 · autónomo|C1 · exigente|Recomendado según tus conversaciones recientes',
  uk: 'Рівень співрозмовника|A1–A2 · з підтримкою|B1–B2 · самостійний|C1 · складний|Рекомендація за останніми розмовами',
  zh: '对话伙伴水平|A1–A2 · 有辅助|B1–B2 · 独立|C1 · 有挑战|根据最近的对话推荐',
  de: 'Niveau des Partners|A1–A2 · mit Unterstützung|B1–B2 · selbstständig|C1 · anspruchsvoll|Empfohlen nach deinen letzten Gesprächen',
  fr: 'Niveau du partenaire|A1–A2 · accompagné|B1–B2 · autonome|C1 · exigeant|Recommandé d’après tes dernières conversations',
  it: 'Livello dell’interlocutore|A1–A2 · guidato|B1–B2 · autonomo|C1 · impegnativo|Consigliato in base alle ultime conversazioni',
  pt: 'Nível do parceiro|A1–A2 · com apoio|B1–B2 · independente|C1 · desafiador|Recomendado com base nas conversas recentes',
  ja: 'パートナーのレベル|A1–A2 · サポートあり|B1–B2 · 自立|C1 · 挑戦的|最近の会話からのおすすめ',
  ko: '대화 상대 수준|A1–A2 · 도움 있음|B1–B2 · 자립|C1 · 도전적|최근 대화를 바탕으로 한 추천',
};

export const PHRASE_ROWS: Rows = {
  ru: 'Полезные фразы|Прослушать|Добавить в ответ|Выберите выражение и продолжите мысль своими словами.',
  en: 'Useful phrases|Listen|Add to reply|Choose an expression and continue the idea in your own words.',
  th: 'วลีที่มีประโยชน์|ฟัง|เพิ่มในคำตอบ|เลือกสำนวนแล้วต่อความคิดด้วยคำพูดของคุณเอง',
  es: 'Frases útiles|Escuchar|Añadir a la respuesta|Elige una expresión y continúa la idea con tus propias palabras.',
  uk: 'Корисні фрази|Прослухати|Додати до відповіді|Виберіть вираз і продовжте думку своїми словами.',
  zh: '实用短语|收听|加入回答|选一个表达，用自己的话把想法说下去。',
  de: 'Nützliche Wendungen|Anhören|In die Antwort übernehmen|Wähle einen Ausdruck und führe den Gedanken mit eigenen Worten weiter.',
  fr: 'Expressions utiles|Écouter|Ajouter à la réponse|Choisis une expression et poursuis l’idée avec tes propres mots.',
  it: 'Frasi utili|Ascolta|Aggiungi alla risposta|Scegli un’espressione e continua il pensiero con parole tue.',
  pt: 'Frases úteis|Ouvir|Adicionar à resposta|Escolha uma expressão e continue a ideia com suas próprias palavras.',
  ja: '役に立つ表現|聞く|返答に追加|表現を一つ選び、自分の言葉で考えを続けてください。',
  ko: '유용한 표현|듣기|답변에 추가|표현을 하나 골라 자신의 말로 생각을 이어 가세요.',
};

export const ROUTE_ROWS: Rows = {
  ru: 'Охват тем|Следующая тема|Ещё не проходили|Требует закрепления|Дольше всего без практики',
  en: 'Topic coverage|Next topic|Not practised yet|Needs reinforcement|Longest since practice',
  th: 'หัวข้อที่ฝึกแล้ว|หัวข้อถัดไป|ยังไม่เคยฝึก|ควรฝึกซ้ำ|ไม่ได้ฝึกนานที่สุด',
  es: 'Temas cubiertos|Siguiente tema|Aún sin practicar|Necesita refuerzo|El que más tiempo lleva sin practicar',
  uk: 'Охоплення тем|Наступна тема|Ще не проходили|Потребує закріплення|Найдовше без практики',
  zh: '话题覆盖|下一个话题|尚未练习|需要巩固|最久没有练习',
  de: 'Abgedeckte Themen|Nächstes Thema|Noch nicht geübt|Braucht Festigung|Am längsten nicht geübt',
  fr: 'Sujets couverts|Sujet suivant|Pas encore pratiqué|À consolider|Le plus longtemps sans pratique',
  it: 'Argomenti trattati|Prossimo argomento|Non ancora praticato|Da consolidare|Non praticato da più tempo',
  pt: 'Temas cobertos|Próximo tema|Ainda não praticado|Precisa de reforço|Há mais tempo sem prática',
  ja: 'テーマの達成状況|次のテーマ|まだ練習していない|復習が必要|最も長く練習していない',
  ko: '주제 진행 현황|다음 주제|아직 연습하지 않음|보강 필요|가장 오래 연습하지 않음',
};

type Table<K extends string> = Readonly<Record<CopyLanguage, Readonly<Record<K, string>>>>;

export const REVIEW_COPY: Table<typeof REVIEW_KEYS[number]> = {
  ru: { title: 'Итоги разговора', average: 'Средняя длина ответа', vocabulary: 'Разных слов', questions: 'Вопросы собеседнику', develop: 'Развивайте ответы: добавляйте причину, пример или подробность, чтобы больше реплик стали содержательными.', detail: 'Ответы пока короткие. Попробуйте каждый раз добавить одну-две подробности.', variety: 'Слова часто повторяются. Попробуйте синонимы и новые выражения.', continue: 'Отличный разговор! Попробуйте более высокий уровень или новую тему.', length: 'Ответ слишком короткий, чтобы засчитать его: напишите целое предложение.', script: 'Ответ написан не тем алфавитом. Пишите на изучаемом языке.', repeat: 'Ответ повторяет предыдущий или одни и те же слова. Скажите что-то новое.' },
  en: { title: 'Conversation report', average: 'Average reply length', vocabulary: 'Different words', questions: 'Questions to your partner', develop: 'Develop your replies: add a reason, an example or a detail so more of them count as substantive.', detail: 'Your replies are still short. Try adding one or two details each time.', variety: 'Many words repeat. Try synonyms and new expressions.', continue: 'Great conversation! Try a higher level or a new topic.', length: 'This reply is too short to count: write a whole sentence.', script: 'This reply is not written in the script of the language you are learning.', repeat: 'This reply repeats an earlier one or the same words. Say something new.' },
  th: { title: 'สรุปบทสนทนา', average: 'ความยาวคำตอบเฉลี่ย', vocabulary: 'คำที่แตกต่างกัน', questions: 'คำถามถึงคู่สนทนา', develop: 'ขยายคำตอบของคุณ: เพิ่มเหตุผล ตัวอย่าง หรือรายละเอียด เพื่อให้คำตอบมีเนื้อหามากขึ้น', detail: 'คำตอบยังสั้นอยู่ ลองเพิ่มรายละเอียดหนึ่งหรือสองอย่างทุกครั้ง', variety: 'มีคำซ้ำกันมาก ลองใช้คำพ้องความหมายและสำนวนใหม่ ๆ', continue: 'บทสนทนาดีมาก! ลองระดับที่สูงขึ้นหรือหัวข้อใหม่', length: 'คำตอบสั้นเกินไปที่จะนับ: เขียนให้เป็นประโยคสมบูรณ์', script: 'คำตอบนี้ไม่ได้เขียนด้วยตัวอักษรของภาษาที่คุณกำลังเรียน', repeat: 'คำตอบนี้ซ้ำกับคำตอบก่อนหน้าหรือใช้คำเดิมซ้ำ ๆ ลองพูดสิ่งใหม่' },
  es: { title: 'Resumen de la conversación', average: 'Longitud media de la respuesta', vocabulary: 'Palabras distintas', questions: 'Preguntas a tu compañero', develop: 'Desarrolla tus respuestas: añade una razón, un ejemplo o un detalle para que cuenten más.', detail: 'Tus respuestas aún son cortas. Intenta añadir uno o dos detalles cada vez.', variety: 'Se repiten muchas palabras. Prueba sinónimos y expresiones nuevas.', continue: '¡Muy buena conversación! Prueba un nivel más alto o un tema nuevo.', length: 'Esta respuesta es demasiado corta para contar: escribe una frase completa.', script: 'Esta respuesta no está escrita con el alfabeto del idioma que estás aprendiendo.', repeat: 'Esta respuesta repite otra anterior o las mismas palabras. Di algo nuevo.' },
  uk: { title: 'Підсумки розмови', average: 'Середня довжина відповіді', vocabulary: 'Різних слів', questions: 'Запитання співрозмовнику', develop: 'Розвивайте відповіді: додавайте причину, приклад або подробицю, щоб більше реплік стали змістовними.', detail: 'Відповіді поки короткі. Спробуйте щоразу додавати одну-дві подробиці.', variety: 'Слова часто повторюються. Спробуйте синоніми та нові вирази.', continue: 'Чудова розмова! Спробуйте вищий рівень або нову тему.', length: 'Відповідь надто коротка, щоб її зарахувати: напишіть ціле речення.', script: 'Відповідь написано не тією абеткою. Пишіть мовою, яку вивчаєте.', repeat: 'Відповідь повторює попередню або ті самі слова. Скажіть щось нове.' },
  zh: { title: '对话总结', average: '平均回答长度', vocabulary: '不同的字词', questions: '向对方提的问题', develop: '把回答展开：加上理由、例子或细节，让更多回答有内容。', detail: '你的回答还比较短。每次试着多加一两个细节。', variety: '很多词重复了。试试同义词和新的表达。', continue: '对话很棒！试试更高的水平或新的话题。', length: '这个回答太短，无法计入：请写一个完整的句子。', script: '这个回答没有用你正在学习的语言的文字书写。', repeat: '这个回答重复了之前的回答或相同的词。说点新的内容吧。' },
  de: { title: 'Gesprächsbericht', average: 'Durchschnittliche Antwortlänge', vocabulary: 'Verschiedene Wörter', questions: 'Fragen an den Partner', develop: 'Bau deine Antworten aus: Füge eine Begründung, ein Beispiel oder ein Detail hinzu, damit mehr davon zählen.', detail: 'Deine Antworten sind noch kurz. Füge jedes Mal ein oder zwei Details hinzu.', variety: 'Viele Wörter wiederholen sich. Probier Synonyme und neue Ausdrücke.', continue: 'Tolles Gespräch! Versuch ein höheres Niveau oder ein neues Thema.', length: 'Diese Antwort ist zu kurz, um zu zählen: Schreib einen ganzen Satz.', script: 'Diese Antwort ist nicht in der Schrift der Sprache geschrieben, die du lernst.', repeat: 'Diese Antwort wiederholt eine frühere oder dieselben Wörter. Sag etwas Neues.' },
  fr: { title: 'Bilan de la conversation', average: 'Longueur moyenne des réponses', vocabulary: 'Mots différents', questions: 'Questions au partenaire', develop: 'Développe tes réponses : ajoute une raison, un exemple ou un détail pour qu’elles comptent davantage.', detail: 'Tes réponses sont encore courtes. Essaie d’ajouter un ou deux détails à chaque fois.', variety: 'Beaucoup de mots se répètent. Essaie des synonymes et de nouvelles expressions.', continue: 'Très belle conversation ! Essaie un niveau plus élevé ou un nouveau sujet.', length: 'Cette réponse est trop courte pour compter : écris une phrase complète.', script: 'Cette réponse n’est pas écrite dans l’alphabet de la langue que tu apprends.', repeat: 'Cette réponse répète une réponse précédente ou les mêmes mots. Dis quelque chose de nouveau.' },
  it: { title: 'Resoconto della conversazione', average: 'Lunghezza media delle risposte', vocabulary: 'Parole diverse', questions: 'Domande all’interlocutore', develop: 'Sviluppa le risposte: aggiungi un motivo, un esempio o un dettaglio perché contino di più.', detail: 'Le tue risposte sono ancora brevi. Prova ad aggiungere uno o due dettagli ogni volta.', variety: 'Molte parole si ripetono. Prova sinonimi ed espressioni nuove.', continue: 'Ottima conversazione! Prova un livello più alto o un nuovo argomento.', length: 'Questa risposta è troppo breve per contare: scrivi una frase completa.', script: 'Questa risposta non è scritta nell’alfabeto della lingua che stai imparando.', repeat: 'Questa risposta ripete una precedente o le stesse parole. Di’ qualcosa di nuovo.' },
  pt: { title: 'Resumo da conversa', average: 'Tamanho médio das respostas', vocabulary: 'Palavras diferentes', questions: 'Perguntas ao parceiro', develop: 'Desenvolva suas respostas: acrescente um motivo, um exemplo ou um detalhe para que mais delas contem.', detail: 'Suas respostas ainda estão curtas. Tente acrescentar um ou dois detalhes a cada vez.', variety: 'Muitas palavras se repetem. Experimente sinônimos e novas expressões.', continue: 'Ótima conversa! Experimente um nível mais alto ou um tema novo.', length: 'Esta resposta é curta demais para contar: escreva uma frase completa.', script: 'Esta resposta não está escrita no alfabeto do idioma que você está aprendendo.', repeat: 'Esta resposta repete uma anterior ou as mesmas palavras. Diga algo novo.' },
  ja: { title: '会話のふりかえり', average: '返答の平均の長さ', vocabulary: '使った語の種類', questions: '相手への質問', develop: '返答をふくらませましょう。理由や例、具体的なことを加えると、内容のある返答が増えます。', detail: '返答がまだ短めです。毎回一つか二つ、具体的なことを加えてみましょう。', variety: '同じ語の繰り返しが多いです。言い換えや新しい表現を使ってみましょう。', continue: 'とてもよい会話でした！上のレベルや新しいテーマに挑戦してみましょう。', length: 'この返答は短すぎて数えられません。一文できちんと書いてください。', script: 'この返答は学習中の言語の文字で書かれていません。', repeat: 'この返答は前の返答や同じ語の繰り返しです。新しいことを言ってみましょう。' },
  ko: { title: '대화 결과', average: '평균 답변 길이', vocabulary: '서로 다른 단어', questions: '상대에게 한 질문', develop: '답변을 발전시켜 보세요. 이유, 예시, 세부 내용을 더하면 충실한 답변이 늘어납니다.', detail: '답변이 아직 짧아요. 매번 세부 내용을 한두 가지 더해 보세요.', variety: '같은 단어가 자주 반복돼요. 비슷한 말과 새로운 표현을 써 보세요.', continue: '훌륭한 대화였어요! 더 높은 수준이나 새 주제에 도전해 보세요.', length: '답변이 너무 짧아 인정되지 않아요. 완전한 문장으로 써 주세요.', script: '이 답변은 배우는 언어의 문자로 쓰이지 않았어요.', repeat: '이 답변은 이전 답변이나 같은 단어를 반복해요. 새로운 말을 해 보세요.' },
};

export const TREND_COPY: Table<typeof TREND_KEYS[number]> = {
  ru: { latest: 'Последний разговор', repeat: 'Повторить тему', comparison: 'По сравнению с прошлой попыткой' },
  en: { latest: 'Latest conversation', repeat: 'Repeat this topic', comparison: 'Compared with your previous attempt' },
  th: { latest: 'บทสนทนาล่าสุด', repeat: 'ฝึกหัวข้อนี้อีกครั้ง', comparison: 'เทียบกับครั้งก่อน' },
  es: { latest: 'Última conversación', repeat: 'Repetir este tema', comparison: 'En comparación con el intento anterior' },
  uk: { latest: 'Остання розмова', repeat: 'Повторити тему', comparison: 'Порівняно з попередньою спробою' },
  zh: { latest: '最近一次对话', repeat: '重复这个话题', comparison: '与上一次相比' },
  de: { latest: 'Letztes Gespräch', repeat: 'Thema wiederholen', comparison: 'Im Vergleich zum letzten Versuch' },
  fr: { latest: 'Dernière conversation', repeat: 'Reprendre ce sujet', comparison: 'Par rapport à la tentative précédente' },
  it: { latest: 'Ultima conversazione', repeat: 'Ripeti questo argomento', comparison: 'Rispetto al tentativo precedente' },
  pt: { latest: 'Última conversa', repeat: 'Repetir este tema', comparison: 'Em comparação com a tentativa anterior' },
  ja: { latest: '最近の会話', repeat: 'このテーマをもう一度', comparison: '前回との比較' },
  ko: { latest: '최근 대화', repeat: '이 주제 다시 하기', comparison: '이전 시도와 비교' },
};

/** Splits every row of a table, checking its count; the error names the table and the language. */
export function rowTable<K extends string>(name: string, keys: readonly K[], rows: Rows): Table<K> {
  const out = {} as Record<CopyLanguage, Record<K, string>>;
  for (const lang of COPY_LANGUAGES) {
    const parts = split(rows[lang]);
    if (parts.length !== keys.length || parts.some((part) => part.trim() === '')) throw new Error(`Conversation copy ${name} ${lang}`);
    out[lang] = Object.fromEntries(keys.map((key, i) => [key, parts[i]])) as Record<K, string>;
  }
  return out;
}
