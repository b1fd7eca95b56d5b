/*
 * Builds a fixed set of guided conversations for learners who read Russian, by joining one shared
 * Russian script with five per-language tables. Each table supplies what the partner says, the
 * accepted answers and a grammar note, while scene names, tasks and translations come from the
 * shared script. The two sides are matched purely by position, scene by scene and turn by turn, so
 * their order has to stay identical. The joining runs once while the module loads, so the script
 * and the tables must be initialised above the exported list.
 */
import type { ClassicLanguage } from './starter-model';

/**
 * One exchange: the partner speaks, the learner gets a task, then an answer and its explanation.
 * The fields ending in Ru and the task are the same in every language; the other three change with
 * it.
 */
export interface DialogueTurn {
  partner: string;
  /**
   * Translation of `partner`. It is written once per scene, so a table's partner line has to keep
   * the same facts, such as breakfast from seven to ten or a walk of five minutes.
   */
  partnerRu: string;
  /**
   * Instruction in Russian that says what to express without giving the foreign words. Each
   * accepted answer has to carry it out, in whichever language the unit is in.
   */
  task: string;
  /** Accepted answers; the first is the model answer. */
  answers: string[];
  /**
   * Russian sense of the model answer, shared by all languages. It is therefore not always word
   * for word: «Размер M» stands beside "Medium" in English and "La M" in Spanish.
   */
  replyRu: string;
  /**
   * Note in Russian on the wording of this turn. It quotes phrases from the answers, sometimes
   * from an alternative and not the model, so changing or removing an answer can leave the note
   * explaining words the learner no longer sees.
   */
  why: string;
}

/**
 * One playable scene in one language. The same scene appears once per language, with equal level,
 * title, context and Russian lines; `id`, `lang` and the language side of the turns tell the
 * copies apart.
 */
export interface DialogueUnit {
  /**
   * Made of the language code and the scene key, for example `dialogue-es-hotel`. It stays unique
   * as long as no two scenes share a key, and it does not depend on list position, so reordering
   * scenes keeps ids stable while renaming a key changes five of them.
   */
  id: string;
  lang: ClassicLanguage;
  /**
   * Comes from the scene, not the language: the first three scenes are A1 and the last three A2,
   * in every language.
   */
  level: string;
  title: string;
  context: string;
  /**
   * Three turns in speaking order. Later lines lean on earlier ones, as when the partner's "No,
   * it's about five minutes on foot" answers the learner's "Is it far?", so turns cannot be
   * shuffled on their own.
   */
  turns: DialogueTurn[];
}

/** The six scenes every language plays: the Russian side of each turn is shared, the language side differs. */
const SCENES = [
  {
    key: 'meeting', level: 'A1', title: 'Знакомство', context: 'На курсах вы знакомитесь с новым соседом по группе.',
    turns: [
      { partnerRu: 'Привет! Я новенький в группе. Как тебя зовут?', task: 'Скажите, что вас зовут Анна и что вам приятно познакомиться.', replyRu: 'Привет! Меня зовут Анна. Приятно познакомиться.' },
      { partnerRu: 'Откуда ты?', task: 'Скажите, что вы из России, из Москвы.', replyRu: 'Я из России, из Москвы.' },
      { partnerRu: 'Чем ты занимаешься?', task: 'Скажите, что вы учитель.', replyRu: 'Я учитель.' },
    ],
  },
  {
    key: 'cafe', level: 'A1', title: 'В кафе', context: 'Вы заказываете завтрак в небольшом кафе.',
    turns: [
      { partnerRu: 'Здравствуйте! Что будете заказывать?', task: 'Попросите кофе с молоком.', replyRu: 'Кофе с молоком, пожалуйста.' },
      { partnerRu: 'Что-нибудь ещё?', task: 'Попросите ещё стакан воды.', replyRu: 'И стакан воды, пожалуйста.' },
      { partnerRu: 'Здесь или с собой?', task: 'Скажите, что будете здесь.', replyRu: 'Здесь, пожалуйста.' },
    ],
  },
  {
    key: 'directions', level: 'A1', title: 'Как пройти', context: 'Вы ищете вокзал в незнакомом городе, и прохожий предлагает помощь.',
    turns: [
      { partnerRu: 'Вам помочь?', task: 'Примите помощь и спросите, где вокзал.', replyRu: 'Да, пожалуйста. Где вокзал?' },
      { partnerRu: 'Идите прямо, потом поверните налево.', task: 'Спросите, далеко ли это.', replyRu: 'Это далеко?' },
      { partnerRu: 'Нет, минут пять пешком.', task: 'Горячо поблагодарите.', replyRu: 'Большое спасибо!' },
    ],
  },
  {
    key: 'hotel', level: 'A2', title: 'В отеле', context: 'Вечером вы заселяетесь в отель.',
    turns: [
      { partnerRu: 'Здравствуйте! Чем могу помочь?', task: 'Скажите, что у вас бронь на две ночи.', replyRu: 'У меня бронь на две ночи.' },
      { partnerRu: 'Можно ваш паспорт?', task: 'Протяните паспорт со словами «вот, пожалуйста».', replyRu: 'Да, вот, пожалуйста.' },
      { partnerRu: 'Завтрак с семи до десяти.', task: 'Поблагодарите и спросите пароль от вайфая.', replyRu: 'Спасибо. Какой пароль от вайфая?' },
    ],
  },
  {
    key: 'shop', level: 'A2', title: 'Покупка куртки', context: 'Вы выбираете куртку в магазине одежды.',
    turns: [
      { partnerRu: 'Вам что-нибудь подсказать?', task: 'Скажите, что ищете куртку.', replyRu: 'Да, я ищу куртку.' },
      { partnerRu: 'Какой у вас размер?', task: 'Назовите размер M и спросите, можно ли примерить.', replyRu: 'Размер M. Можно примерить?' },
      { partnerRu: 'Ну как, подошла?', task: 'Скажите, что куртка подошла и вы её берёте.', replyRu: 'Да, подошла. Я её возьму.' },
    ],
  },
  {
    key: 'weekend', level: 'A2', title: 'Планы на выходные', context: 'Друг предлагает встретиться в субботу.',
    turns: [
      { partnerRu: 'Что ты делаешь в субботу?', task: 'Скажите, что в субботу вы свободны.', replyRu: 'В субботу я свободен.' },
      { partnerRu: 'Пойдём в кино?', task: 'Согласитесь и спросите, во сколько.', replyRu: 'С удовольствием! Во сколько?' },
      { partnerRu: 'Давай в семь у кинотеатра.', task: 'Согласитесь и попрощайтесь до субботы.', replyRu: 'Хорошо, до субботы!' },
    ],
  },
] as const;

/** [partner line, accepted answers (the model first), why] for each turn of each scene, in scene order. */
type LanguageTurn = readonly [partner: string, answers: readonly string[], why: string];
/**
 * The inner tuple makes the compiler reject a scene with two or four turns. The outer array has no
 * fixed length, so the number and order of scenes are not checked by the type: swapping two rows
 * still compiles, but puts one scene's answers under another scene's Russian text. A new scene
 * needs a row at the same position in all five tables.
 */
type LanguageScenes = readonly (readonly [LanguageTurn, LanguageTurn, LanguageTurn])[];

/**
 * Rows follow the shared script: meeting, cafe, directions, hotel, shop, weekend. The partner's
 * wording is tied to the answers as well as to the Russian. "For here or to go?" is what makes
 * "For here, please." a natural reply, and the note says that the answer repeats the question's
 * words, so rewording a question means rereading its answers and note.
 */
const EN: LanguageScenes = [
  [["Hi! I'm new in the group. What's your name?", ['Hi! My name is Anna. Nice to meet you.', "Hi! I'm Anna. Nice to meet you."], 'My name is… — нейтральный способ представиться; Nice to meet you говорят при первой встрече.'],
    ['Where are you from?', ["I'm from Russia, from Moscow.", "I'm from Moscow, Russia."], "I'm from… называет, откуда вы; город можно добавить после страны."],
    ['What do you do?', ["I'm a teacher.", 'I work as a teacher.'], 'Перед названием профессии в английском нужен артикль a.']],
  [['Hello! What can I get you?', ['A coffee with milk, please.', 'Coffee with milk, please.'], 'В кафе достаточно назвать напиток и добавить please в конце.'],
    ['Anything else?', ['And a glass of water, please.', 'A glass of water, please.'], 'A glass of water — «стакан воды»; and присоединяет вторую просьбу.'],
    ['For here or to go?', ['For here, please.', 'Here, please.'], 'For here — «здесь», to go — «с собой»: ответ повторяет слова вопроса.']],
  [['Can I help you?', ['Yes, please. Where is the station?', 'Yes, please. Where is the train station?'], 'Yes, please принимает помощь; Where is…? — простой вопрос о месте.'],
    ['Go straight on, then turn left.', ['Is it far?', 'Is it far from here?'], 'В вопросе глагол is встаёт перед подлежащим: Is it far?'],
    ["No, it's about five minutes on foot.", ['Thank you very much!', 'Thanks a lot!'], 'Thank you very much — полная благодарность; Thanks a lot звучит проще.']],
  [['Hello! How can I help you?', ['I have a reservation for two nights.', "I've got a reservation for two nights."], 'Reservation for two nights — «бронь на две ночи»: срок вводит for.'],
    ['May I see your passport?', ['Yes, here you are.', 'Here you are.'], 'Here you are говорят, когда протягивают вещь собеседнику.'],
    ['Breakfast is from seven to ten.', ["Thank you. What's the Wi-Fi password?", "Thanks. What's the Wi-Fi password?"], "What's the… password? — вопрос о пароле; Wi-Fi читается «вай-фай»."]],
  [['Can I help you with anything?', ["Yes, I'm looking for a jacket.", "I'm looking for a jacket."], "I'm looking for… — «я ищу»: действие сейчас передаёт форма на -ing."],
    ['What size are you?', ['Medium. Can I try it on?', 'Size M. Can I try it on?'], 'Размер M по-английски — medium; Can I try it on? — «можно примерить?»'],
    ['So, does it fit?', ["Yes, it fits. I'll take it.", "It fits. I'll take it."], "It fits — «подходит по размеру»; I'll take it — решение купить сейчас."]],
  [['What are you doing on Saturday?', ["I'm free on Saturday.", "On Saturday I'm free."], 'Перед днями недели ставят предлог on: on Saturday.'],
    ['Shall we go to the cinema?', ["I'd love to! What time?", 'With pleasure! What time?'], "I'd love to — тёплое согласие; What time? — «во сколько?»"],
    ["Let's meet at seven outside the cinema.", ['OK, see you on Saturday!', 'Great, see you on Saturday!'], 'See you on Saturday — прощание с указанием дня встречи.']],
];

// Thai model answers carry no final polite particle; the list screen tells the learner to add their own.
const TH: LanguageScenes = [
  [['สวัสดีครับ เพิ่งมาเรียนกลุ่มนี้ คุณชื่ออะไรครับ', ['สวัสดี ฉันชื่อแอนนา ยินดีที่ได้รู้จัก', 'สวัสดี ดิฉันชื่อแอนนา ยินดีที่ได้รู้จัก'], 'ชื่อ — «зовут»; ยินดีที่ได้รู้จัก говорят при знакомстве. Женщина называет себя ฉัน или вежливее ดิฉัน.'],
    ['มาจากไหนครับ', ['ฉันมาจากรัสเซีย จากมอสโก', 'มาจากรัสเซีย จากมอสโก'], 'มาจาก — «родом из»; в разговоре местоимение часто опускают.'],
    ['ทำงานอะไรครับ', ['ฉันเป็นครู', 'เป็นครู'], 'เป็น связывает человека с профессией: ฉันเป็นครู — «я учитель».']],
  [['สวัสดีค่ะ รับอะไรดีคะ', ['ขอกาแฟใส่นม', 'ขอกาแฟใส่นมแก้วหนึ่ง'], 'ขอ… — вежливое «дайте…»; ใส่นม — «с молоком».'],
    ['รับอะไรเพิ่มไหมคะ', ['ขอน้ำเปล่าแก้วหนึ่งด้วย', 'ขอน้ำเปล่าด้วย'], 'ด้วย в конце присоединяет просьбу: «и ещё…».'],
    ['ทานที่นี่หรือกลับบ้านคะ', ['ทานที่นี่', 'กินที่นี่'], 'ทานที่นี่ — «поем здесь»; กลับบ้าน — «с собой», буквально «домой».']],
  [['ให้ช่วยไหมครับ', ['ขอบคุณ สถานีรถไฟอยู่ที่ไหน', 'สถานีรถไฟอยู่ที่ไหน'], 'อยู่ที่ไหน — «где находится» — ставят после названия места.'],
    ['เดินตรงไป แล้วเลี้ยวซ้ายครับ', ['ไกลไหม', 'ไกลจากที่นี่ไหม'], 'ไหม в конце превращает утверждение в вопрос «да или нет».'],
    ['ไม่ไกลครับ เดินประมาณห้านาที', ['ขอบคุณมาก', 'ขอบคุณมากๆ'], 'ขอบคุณมาก — «большое спасибо».']],
  [['สวัสดีค่ะ มีอะไรให้ช่วยไหมคะ', ['ฉันจองห้องไว้สองคืน', 'จองห้องไว้สองคืน'], 'จองไว้ — «забронировал заранее»; สองคืน — «две ночи».'],
    ['ขอดูพาสปอร์ตหน่อยค่ะ', ['นี่', 'นี่พาสปอร์ต'], 'นี่ — «вот»; в живой речи обязательно добавьте ครับ или ค่ะ.'],
    ['อาหารเช้าเจ็ดโมงถึงสิบโมงค่ะ', ['ขอบคุณ รหัสไวไฟคืออะไร', 'รหัสไวไฟคืออะไร'], 'รหัส — «код, пароль»; คืออะไร — «что это».']],
  [['ให้ช่วยหาอะไรไหมคะ', ['ฉันหาเสื้อแจ็กเก็ต', 'หาเสื้อแจ็กเก็ต'], 'หา — «искать»; фраза без местоимения звучит естественно.'],
    ['ใส่ไซซ์อะไรคะ', ['ไซซ์เอ็ม ลองได้ไหม', 'ไซซ์ M ลองได้ไหม'], 'ลองได้ไหม — «можно примерить?»: ได้ไหม спрашивает разрешение.'],
    ['เป็นยังไงบ้างคะ พอดีไหม', ['พอดี เอาตัวนี้', 'พอดี ฉันเอาตัวนี้'], 'พอดี — «как раз»; ตัว — счётное слово для одежды.']],
  [['วันเสาร์ทำอะไรครับ', ['วันเสาร์ฉันว่าง', 'วันเสาร์ว่าง'], 'ว่าง — «свободен, не занят».'],
    ['ไปดูหนังกันไหมครับ', ['ไปสิ กี่โมง', 'ได้เลย กี่โมง'], 'ไปสิ — охотное согласие; กี่โมง — «во сколько».'],
    ['เจอกันหนึ่งทุ่มหน้าโรงหนังนะครับ', ['ได้ เจอกันวันเสาร์', 'โอเค เจอกันวันเสาร์'], 'เจอกัน — «увидимся»; день называют после.']],
];

/**
 * The partner uses the familiar form in the meeting and weekend scenes (te llamas, haces) and the
 * polite form in the other four (le pongo, su pasaporte), matching «ты» and «вы» in the shared
 * Russian. Where a word depends on the speaker's gender, both forms can be accepted: profesora is
 * the model and profesor the alternative, although the shared translation is «учитель» for both.
 * "Mucho gusto" avoids the choice that "Encantada" makes.
 */
const ES: LanguageScenes = [
  [['¡Hola! Soy nuevo en el grupo. ¿Cómo te llamas?', ['¡Hola! Me llamo Anna. Encantada.', '¡Hola! Me llamo Anna. Mucho gusto.'], 'Me llamo… — «меня зовут»; женщина говорит encantada, мужчина — encantado.'],
    ['¿De dónde eres?', ['Soy de Rusia, de Moscú.', 'Soy de Moscú, Rusia.'], 'Ser de… называет происхождение.'],
    ['¿A qué te dedicas?', ['Soy profesora.', 'Soy profesor.'], 'С профессией артикль не нужен: soy profesora (о женщине), soy profesor (о мужчине).']],
  [['¡Buenos días! ¿Qué le pongo?', ['Un café con leche, por favor.', 'Un café con leche.'], 'Café con leche — привычный заказ; por favor делает просьбу вежливой.'],
    ['¿Algo más?', ['Y un vaso de agua, por favor.', 'Un vaso de agua, por favor.'], 'Un vaso de agua — «стакан воды»; y добавляет ещё один пункт.'],
    ['¿Para tomar aquí o para llevar?', ['Para tomar aquí, por favor.', 'Aquí, por favor.'], 'Para llevar — «с собой», para tomar aquí — «здесь».']],
  [['¿Le puedo ayudar?', ['Sí, por favor. ¿Dónde está la estación?', 'Sí, gracias. ¿Dónde está la estación?'], 'О месте спрашивают глаголом estar: ¿Dónde está…?'],
    ['Siga recto y luego gire a la izquierda.', ['¿Está lejos?', '¿Está lejos de aquí?'], 'Lejos — «далеко»; расстояние тоже выражают глаголом estar.'],
    ['No, está a unos cinco minutos a pie.', ['¡Muchas gracias!', '¡Mil gracias!'], 'Muchas gracias — «большое спасибо»; mil gracias звучит ещё теплее.']],
  [['¡Hola! ¿En qué puedo ayudarle?', ['Tengo una reserva para dos noches.', 'Tengo una reserva de dos noches.'], 'Tengo una reserva — «у меня бронь»; срок вводит para.'],
    ['¿Me deja su pasaporte, por favor?', ['Sí, aquí tiene.', 'Aquí tiene.'], 'Aquí tiene — «вот, пожалуйста», когда что-то передают.'],
    ['El desayuno es de siete a diez.', ['Gracias. ¿Cuál es la contraseña del wifi?', '¿Cuál es la contraseña del wifi?'], 'О пароле спрашивают ¿Cuál es…?, а не ¿Qué es…?']],
  [['¿Le puedo ayudar en algo?', ['Sí, busco una chaqueta.', 'Busco una chaqueta.'], 'Buscar — «искать»; предлог после него не нужен.'],
    ['¿Qué talla usa?', ['La M. ¿Me la puedo probar?', 'La M. ¿Puedo probármela?'], 'Probarse — «примерять»; la заменяет la chaqueta.'],
    ['¿Qué tal le queda?', ['Me queda bien. Me la llevo.', 'Me queda bien. Me la quedo.'], 'Quedar bien — «хорошо сидеть»; me la llevo — «беру её».']],
  [['¿Qué haces el sábado?', ['El sábado estoy libre.', 'Estoy libre el sábado.'], 'Перед днём недели ставят артикль: el sábado. Женщина скажет libre так же.'],
    ['¿Vamos al cine?', ['¡Con mucho gusto! ¿A qué hora?', '¡Claro! ¿A qué hora?'], 'Con mucho gusto — «с удовольствием»; ¿A qué hora? — «во сколько?»'],
    ['Quedamos a las siete en la puerta del cine.', ['Vale, ¡hasta el sábado!', 'De acuerdo, ¡hasta el sábado!'], 'Vale — разговорное «хорошо» в Испании; hasta el sábado — «до субботы».']],
];

/**
 * Gendered answers list both forms, but the model is not always the same gender. The profession
 * turn puts вчителька first, while the Saturday turn puts вільний first, in line with the shared
 * «свободен». Since position 0 is the model, swapping such a pair changes what is presented as the
 * best answer, not only the order. The notes explain mainly where Ukrainian differs from Russian,
 * such as case endings and false-looking equivalents like склянка.
 */
const UK: LanguageScenes = [
  [['Привіт! Я новенький у групі. Як тебе звати?', ['Привіт! Мене звати Анна. Приємно познайомитися.', 'Привіт! Я Анна. Приємно познайомитися.'], 'Мене звати… — «меня зовут»; приємно познайомитися говорят при знакомстве.'],
    ['Звідки ти?', ['Я з Росії, з Москви.', 'Я з Москви, з Росії.'], 'После з название стоит в родительном падеже: з Москви.'],
    ['Чим ти займаєшся?', ['Я вчителька.', 'Я вчитель.'], 'Вчителька — о женщине, вчитель — о мужчине.']],
  [['Добрий день! Що будете замовляти?', ['Каву з молоком, будь ласка.', 'Каву з молоком.'], 'В просьбе «кава» стоит в винительном падеже: каву.'],
    ['Щось іще?', ['І склянку води, будь ласка.', 'Склянку води, будь ласка.'], 'Склянка — «стакан»; в просьбе — склянку.'],
    ['Тут чи з собою?', ['Тут, будь ласка.', 'Тут.'], 'З собою — «с собой»; для ответа достаточно слова тут.']],
  [['Вам допомогти?', ['Так, будь ласка. Де вокзал?', 'Так, дякую. Де вокзал?'], 'Так — «да»; де вокзал — простой вопрос о месте.'],
    ['Ідіть прямо, потім поверніть ліворуч.', ['Це далеко?', 'Це далеко звідси?'], 'Звідси — «отсюда».'],
    ['Ні, хвилин пʼять пішки.', ['Щиро дякую!', 'Дуже дякую!'], 'Щиро дякую — тёплое «большое спасибо».']],
  [['Добрий день! Чим можу допомогти?', ['У мене бронювання на дві ночі.', 'Я забронювала номер на дві ночі.'], 'Бронювання — «бронь»; на дві ночі называет срок.'],
    ['Можна ваш паспорт?', ['Так, ось, будь ласка.', 'Ось, будь ласка.'], 'Ось — «вот»; будь ласка здесь значит «пожалуйста, возьмите».'],
    ['Сніданок із сьомої до десятої.', ['Дякую. Який пароль від вайфаю?', 'Який пароль від вайфаю?'], 'Вайфай склоняется: пароль від вайфаю.']],
  [['Вам щось підказати?', ['Так, я шукаю куртку.', 'Я шукаю куртку.'], 'Шукати — «искать»; куртку — винительный падеж.'],
    ['Який у вас розмір?', ['Розмір M. Можна приміряти?', 'M. Можна приміряти?'], 'Можна приміряти? — вежливо просит разрешения.'],
    ['Ну як, підійшла?', ['Так, підійшла. Я її візьму.', 'Підійшла. Я її беру.'], 'Підійшла — о куртке, поэтому женский род; я її візьму — «я её возьму».']],
  [['Що ти робиш у суботу?', ['У суботу я вільний.', 'У суботу я вільна.'], 'У суботу — «в субботу»; вільний или вільна — по полу говорящего.'],
    ['Ходімо в кіно?', ['Із задоволенням! О котрій?', 'Залюбки! О котрій?'], 'Із задоволенням и залюбки — «с удовольствием»; о котрій — «во сколько».'],
    ['Давай о сьомій біля кінотеатру.', ['Добре, до суботи!', 'Гаразд, до суботи!'], 'Гаразд — «ладно, хорошо»; до суботи — «до субботы».']],
];

/**
 * Two turns here accept three answers where the others accept two: the Wi-Fi password, which may
 * also be written with the Latin "Wi-Fi", and the jacket size, which may be 中号 or M号 and may end
 * in 试一下 or 试试. The length of the answer list is free, so code that reads it cannot count on
 * exactly two. Chinese sentences use full-width punctuation (，。？！), and new answers should keep to
 * it.
 */
const ZH: LanguageScenes = [
  [['你好！我是新来的。你叫什么名字？', ['你好！我叫安娜。很高兴认识你。', '你好！我是安娜。认识你很高兴。'], '我叫… — «меня зовут»; 很高兴认识你 говорят при знакомстве.'],
    ['你是哪里人？', ['我是俄罗斯人，来自莫斯科。', '我来自俄罗斯莫斯科。'], '是…人 называет страну; 来自 — «родом из».'],
    ['你做什么工作？', ['我是老师。', '我当老师。'], '是 связывает человека с профессией: 我是老师.']],
  [['你好！您要点什么？', ['请给我一杯加奶的咖啡。', '一杯加奶的咖啡。'], '杯 — счётное слово для напитков; 加奶 — «с молоком».'],
    ['还要别的吗？', ['再来一杯水，谢谢。', '再要一杯水。'], '再 — «ещё»; 来 в заказе значит «подайте».'],
    ['在这儿喝还是带走？', ['在这儿喝。', '在这儿喝，谢谢。'], '带走 — «с собой»; 在这儿 — «здесь».']],
  [['需要帮忙吗？', ['要，谢谢。火车站在哪儿？', '火车站在哪儿？'], '在哪儿 — «где находится» — ставят после названия места.'],
    ['一直往前走，然后往左拐。', ['远吗？', '离这儿远吗？'], '离这儿 — «отсюда»; 吗 делает вопрос «да или нет».'],
    ['不远，走路五分钟左右。', ['太谢谢你了！', '非常感谢！'], '太谢谢你了 — горячее «огромное спасибо».']],
  [['您好！有什么可以帮您？', ['我预订了两个晚上。', '我订了两晚的房间。'], '预订 — «бронировать»; 了 показывает, что бронь уже сделана.'],
    ['请出示您的护照。', ['好的，给您。', '给您。'], '给您 — «вот, пожалуйста» при передаче вещи; 您 — вежливое «вы».'],
    ['早餐是七点到十点。', ['谢谢。无线网密码是多少？', '无线网密码是多少？', 'Wi-Fi密码是多少？'], '无线网 — «беспроводная сеть», в речи часто просто WiFi; о цифрах пароля спрашивают 多少.']],
  [['您好，需要帮忙吗？', ['我在找一件夹克。', '我想看看夹克。'], '在 перед глаголом показывает действие сейчас; 件 — счётное слово для одежды.'],
    ['您穿多大号的？', ['中号。可以试一下吗？', 'M号。可以试一下吗？', '中号。可以试试吗？'], '中号 — средний размер, его же называют M号; 可以…吗 — «можно…?», 试一下 — «примерить».'],
    ['怎么样？合适吗？', ['很合适，我要了。', '挺合适的，我买了。'], '合适 — «подходит»; 我要了 — «беру».']],
  [['你星期六做什么？', ['我星期六有空。', '星期六我有空。'], '有空 — «есть свободное время»; время ставят перед глаголом.'],
    ['我们去看电影吧？', ['好啊！几点？', '好的，几点？'], '好啊 — охотное согласие; 几点 — «во сколько».'],
    ['七点在电影院门口见吧。', ['好，星期六见！', '好的，星期六见！'], '星期六见 — «до субботы», буквально «увидимся в субботу».']],
];

/**
 * Pairs the shared script with one language's table, using the scene index `s` and the turn index
 * `t` as the only link between them. The language code ends up in `lang` and in the id but is not
 * checked against the table, so the caller must pass the two that belong together, as
 * `unitsOf('es', ES)` does.
 */
function unitsOf(lang: ClassicLanguage, scenes: LanguageScenes): DialogueUnit[] {
  // The script drives the loop, so each language yields exactly one unit per scene. A table with
  // fewer rows would throw while the module loads, because `scenes[s]` would be undefined when
  // indexed; a surplus row would simply never be read.
  return SCENES.map((scene, s) => ({
    id: `dialogue-${lang}-${scene.key}`,
    lang,
    level: scene.level,
    title: scene.title,
    context: scene.context,
    turns: scene.turns.map((turn, t) => {
      // For English with `s` = 3 and `t` = 2 this picks the hotel scene's last turn: the partner
      // says "Breakfast is from seven to ten.", and the script's turn at the same indexes supplies
      // «Завтрак с семи до десяти.» as its translation. The names are bound by tuple position, so
      // the order partner, answers, note matters in the tables.
      const [partner, answers, why] = scenes[s][t];
      // The spread makes a new array because the table's answers are readonly while `DialogueTurn`
      // declares a mutable list. It also keeps a later change to a unit's answers out of the
      // source table. Order is preserved, so the model answer stays at index 0.
      return { partner, partnerRu: turn.partnerRu, task: turn.task, answers: [...answers], replyRu: turn.replyRu, why };
    }),
  }));
}

/** Thirty fixed three-turn dialogues, six per classic language, in list order. */
export const ZelmoraDialogues: { readonly units: readonly DialogueUnit[] } = {
  units: [...unitsOf('en', EN), ...unitsOf('th', TH), ...unitsOf('es', ES), ...unitsOf('uk', UK), ...unitsOf('zh', ZH)],
};
