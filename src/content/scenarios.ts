/*
 * Builds one shared set of phrase tables and turns it into phrase-book rows on request. The
 * authored constants are first copied into mutable lists, which are exported as one object and
 * closed over by both `entries` and `appendScenarioTopics`. A topic is tied together by position:
 * its place in `ids` selects its picture, its title and its phrases in every language. `entries`
 * looks up that position and pairs the phrases of two languages, while `appendScenarioTopics`
 * lengthens the same lists in place, so code already holding them sees the added topics. The
 * append has to run before the later topics can be looked up.
 */
import { WORLD_LANGUAGES, type ByWorldLanguage, type WorldLanguage } from './languages';

/**
 * Situation topics: six everyday phrases per topic, aligned across the twelve world languages, so phrase i of
 * topic g means the same thing in every language. This file holds the first six topics; `scenarios-pack-2`
 * appends the other six to the same object when it is imported.
 */

/** One authored phrase in a pair of languages; a valid phrase-book input as it stands (no context). */
export interface SituationEntry {
  /**
   * Language code of `source`. `entries` copies it from its argument after finding that argument
   * as an own key of the phrase table, so the code in a returned row names a language that has
   * phrases.
   */
  from: string;
  /**
   * Language code of `text`, different from `from` in every row that `entries` returns, because a
   * pair such as en with en is answered with no rows.
   */
  to: string;
  /**
   * The phrase in the `from` language, taken at the same topic and phrase position as `text`; in
   * the first café row from English to French it is 'A coffee, please.'
   */
  source: string;
  /**
   * The phrase in the `to` language. In that same café row it is 'Un café, s’il vous plaît.' Both
   * strings carry the authored punctuation unchanged.
   */
  text: string;
}

/** Six phrases of one topic, in phrase order. */
export type SixPhrases = readonly [string, string, string, string, string, string];

/** What one content file adds for one language: the titles of its six topics and their phrases. */
export interface TopicBlock {
  /**
   * Title g belongs to the g-th topic id of the same content file. The tuple of six makes the
   * compiler reject a block with a title too few or too many, which would shift titles against
   * `ids`.
   */
  titles: readonly [string, string, string, string, string, string];
  /**
   * The outer position is the topic, the inner one the phrase, in the same order in each language.
   * In the English block below, `phrases[1][3]` is topic 1 (cafe), phrase 3: 'No sugar, please.'
   * Swapping two phrases in one language still compiles, but then pairs sentences with different
   * meanings.
   */
  phrases: readonly [SixPhrases, SixPhrases, SixPhrases, SixPhrases, SixPhrases, SixPhrases];
}

/**
 * Kept as a list that exists at run time, not just as a type: `as const` preserves the literal
 * names, so the two types below are derived from it, and the tests walk the same list to check the
 * copy of each language.
 */
export const SCENARIO_COPY_KEYS = [
  'title', 'intro', 'scheduled', 'addTopic', 'saved', 'start', 'note', 'done', 'practice', 'noDue', 'pair',
] as const;
/**
 * Indexing the tuple by `number` gives the union of its eleven names, so a key added to the list
 * widens this type without a second edit.
 */
export type ScenarioCopyKey = (typeof SCENARIO_COPY_KEYS)[number];
/**
 * Maps each key to a required string, so a key added to the list makes `COPY` fail to compile
 * until each language supplies its text, and a misspelt key is rejected too.
 */
export type ScenarioCopy = { readonly [K in ScenarioCopyKey]: string };

/**
 * The order here fixes topic positions 0 to 5 for pictures, titles and phrases. 'shopping' is
 * position 4, so it goes with the picture 'bag', the English title 'Shopping' and `phrases[4]`.
 * Moving an id means moving its entry in the picture list and in all twelve language blocks. The
 * length of this list is also what `appendScenarioTopics` compares against.
 */
const FIRST_IDS = ['meet', 'cafe', 'transport', 'hotel', 'shopping', 'help'] as const;
/**
 * One picture word per topic, matched by position alone: 'cafe' and 'coffee' are both at 1. The
 * tests hold a list of the permitted words, and a word outside it fails there.
 */
const FIRST_PICTURES = ['door', 'coffee', 'bus', 'bed', 'bag', 'map'] as const;

// Phrase order per topic (the dialogue flows pick phrases by these positions):
// meet: greeting, own name, asking the name, glad to meet you, where from, goodbye.
// cafe: order, menu, recommendation, "no sugar" (slot), pay by card, the bill.
// transport: where is the station (slot), ticket price, one ticket (slot), bus to the centre (slot), next train,
//   where to get off.
// hotel: reservation, breakfast, room tonight, check-out, Wi-Fi password, leave a bag.
// shopping: price, just looking, size M (slot), try on, another colour, I'll take it.
// help: excuse me, lost, don't understand, slower, show on the map, thanks.
const FIRST: ByWorldLanguage<TopicBlock> = {
  ru: {
    titles: ['Знакомство', 'В кафе', 'Транспорт', 'В отеле', 'Покупки', 'Просьба о помощи'],
    phrases: [
      ['Здравствуйте!', 'Меня зовут Алекс.', 'Как вас зовут?', 'Приятно познакомиться.', 'Откуда вы?', 'До встречи!'],
      ['Кофе, пожалуйста.', 'Можно меню?', 'Что вы посоветуете?', 'Без сахара, пожалуйста.',
        'Можно оплатить картой?', 'Счёт, пожалуйста.'],
      ['Где находится вокзал?', 'Сколько стоит билет?', 'Дайте один билет, пожалуйста.',
        'Этот автобус идёт в центр города?', 'Когда отправляется следующий поезд?', 'Где мне выходить?'],
      ['У меня забронирован номер.', 'Завтрак включён?', 'У вас есть номер на сегодня?',
        'Во сколько нужно освободить номер?', 'Какой пароль от Wi-Fi?', 'Можно оставить здесь сумку?'],
      ['Сколько это стоит?', 'Я просто смотрю.', 'Есть размер M?', 'Можно примерить?',
        'Есть такое же другого цвета?', 'Я возьму это.'],
      ['Извините, вы можете мне помочь?', 'Я заблудился.', 'Я не понимаю.', 'Говорите, пожалуйста, медленнее.',
        'Можете показать на карте?', 'Большое спасибо!'],
    ],
  },
  en: {
    titles: ['Meeting people', 'At the café', 'Getting around', 'At the hotel', 'Shopping', 'Asking for help'],
    phrases: [
      ['Hello!', 'My name is Alex.', 'What is your name?', 'Nice to meet you.', 'Where are you from?', 'See you later!'],
      ['A coffee, please.', 'Can I see the menu?', 'What do you recommend?', 'No sugar, please.',
        'Can I pay by card?', 'The bill, please.'],
      ['Where is the station?', 'How much is a ticket?', 'I would like one ticket, please.',
        'Does this bus go to the city centre?', 'When does the next train leave?', 'Where do I get off?'],
      ['I have a reservation.', 'Is breakfast included?', 'Do you have a room for tonight?',
        'What time is check-out?', 'What is the Wi-Fi password?', 'Can I leave my bag here?'],
      ['How much does this cost?', 'I am just looking.', 'Do you have size M?', 'Can I try it on?',
        'Do you have it in another colour?', 'I will take it.'],
      ['Excuse me, can you help me?', 'I am lost.', 'I do not understand.', 'Please speak more slowly.',
        'Can you show me on the map?', 'Thank you very much!'],
    ],
  },
  th: {
    titles: ['การทำความรู้จัก', 'ที่ร้านกาแฟ', 'การเดินทาง', 'ที่โรงแรม', 'การช้อปปิ้ง', 'การขอความช่วยเหลือ'],
    phrases: [
      ['สวัสดี', 'ฉันชื่ออเล็กซ์', 'คุณชื่ออะไร', 'ยินดีที่ได้รู้จัก', 'คุณมาจากไหน', 'แล้วพบกันใหม่'],
      ['ขอกาแฟหนึ่งแก้ว', 'ขอดูเมนูหน่อย', 'มีอะไรแนะนำไหม', 'ไม่ใส่น้ำตาลนะ', 'จ่ายด้วยบัตรได้ไหม', 'เช็กบิลด้วย'],
      ['สถานีรถไฟอยู่ที่ไหน', 'ตั๋วราคาเท่าไร', 'ขอตั๋วหนึ่งใบหน่อย', 'รถเมล์คันนี้ไปใจกลางเมืองไหม',
        'รถไฟขบวนต่อไปออกกี่โมง', 'ฉันต้องลงที่ไหน'],
      ['ฉันจองห้องไว้แล้ว', 'รวมอาหารเช้าไหม', 'มีห้องว่างสำหรับคืนนี้ไหม', 'ต้องเช็กเอาต์กี่โมง', 'รหัสไวไฟคืออะไร',
        'ฝากกระเป๋าไว้ที่นี่ได้ไหม'],
      ['อันนี้ราคาเท่าไร', 'แค่ดูเฉย ๆ', 'มีไซซ์ M ไหม', 'ขอลองได้ไหม', 'มีสีอื่นไหม', 'เอาอันนี้'],
      ['ขอโทษ ช่วยฉันหน่อยได้ไหม', 'ฉันหลงทาง', 'ฉันไม่เข้าใจ', 'ช่วยพูดช้า ๆ หน่อย', 'ช่วยชี้บนแผนที่ให้หน่อยได้ไหม',
        'ขอบคุณมาก'],
    ],
  },
  es: {
    titles: ['Conocer gente', 'En la cafetería', 'Transporte', 'En el hotel', 'De compras', 'Pedir ayuda'],
    phrases: [
      ['¡Hola!', 'Me llamo Alex.', '¿Cómo te llamas?', 'Mucho gusto.', '¿De dónde eres?', '¡Hasta luego!'],
      ['Un café, por favor.', '¿Me trae la carta, por favor?', '¿Qué me recomienda?', 'Sin azúcar, por favor.',
        '¿Puedo pagar con tarjeta?', 'La cuenta, por favor.'],
      ['¿Dónde está la estación?', '¿Cuánto cuesta un billete?', 'Quisiera un billete, por favor.',
        '¿Este autobús va al centro de la ciudad?', '¿Cuándo sale el próximo tren?', '¿Dónde tengo que bajarme?'],
      ['Tengo una reserva.', '¿El desayuno está incluido?', '¿Tiene una habitación para esta noche?',
        '¿A qué hora hay que dejar la habitación?', '¿Cuál es la contraseña del wifi?', '¿Puedo dejar mi bolso aquí?'],
      ['¿Cuánto cuesta esto?', 'Solo estoy mirando.', '¿Tiene la talla M?', '¿Puedo probármelo?',
        '¿Lo tiene en otro color?', 'Me lo llevo.'],
      ['Disculpe, ¿me puede ayudar?', 'Estoy perdido.', 'No entiendo.', 'Hable más despacio, por favor.',
        '¿Me lo puede mostrar en el mapa?', '¡Muchas gracias!'],
    ],
  },
  uk: {
    titles: ['Знайомство', 'У кафе', 'Транспорт', 'У готелі', 'Покупки', 'Прохання про допомогу'],
    phrases: [
      ['Добрий день!', 'Мене звати Алекс.', 'Як вас звати?', 'Приємно познайомитися.', 'Звідки ви?', 'До зустрічі!'],
      ['Каву, будь ласка.', 'Можна меню?', 'Що ви порадите?', 'Без цукру, будь ласка.', 'Можна оплатити карткою?',
        'Рахунок, будь ласка.'],
      ['Де розташований вокзал?', 'Скільки коштує квиток?', 'Дайте один квиток, будь ласка.',
        'Цей автобус їде до центру міста?', 'Коли відправляється наступний потяг?', 'Де мені виходити?'],
      ['У мене заброньований номер.', 'Сніданок включено?', 'У вас є номер на сьогодні?',
        'О котрій треба звільнити номер?', 'Який пароль від Wi-Fi?', 'Можна залишити тут сумку?'],
      ['Скільки це коштує?', 'Я просто дивлюся.', 'Є розмір M?', 'Можна приміряти?', 'Є такий самий іншого кольору?',
        'Я візьму це.'],
      ['Вибачте, ви можете мені допомогти?', 'Я заблукав.', 'Я не розумію.', 'Говоріть, будь ласка, повільніше.',
        'Можете показати на мапі?', 'Щиро дякую!'],
    ],
  },
  zh: {
    titles: ['初次见面', '在咖啡馆', '出行交通', '在酒店', '购物', '寻求帮助'],
    phrases: [
      ['你好！', '我叫亚历克斯。', '你叫什么名字？', '很高兴认识你。', '你是哪里人？', '回头见！'],
      ['请给我一杯咖啡。', '可以看一下菜单吗？', '有什么推荐的吗？', '请不要放糖。', '可以刷卡吗？', '请结账。'],
      ['火车站在哪里？', '一张票多少钱？', '请给我一张票。', '这路公交车去市中心吗？', '下一班火车几点开？', '我应该在哪里下车？'],
      ['我有预订。', '含早餐吗？', '今晚有空房间吗？', '几点退房？', 'Wi-Fi密码是多少？', '我可以把包放在这里吗？'],
      ['这个多少钱？', '我只是看看。', '有M码吗？', '可以试穿吗？', '有别的颜色吗？', '我要这个。'],
      ['打扰一下，你能帮我吗？', '我迷路了。', '我听不懂。', '请说慢一点。', '你能在地图上指给我看吗？', '非常感谢！'],
    ],
  },
  de: {
    titles: ['Kennenlernen', 'Im Café', 'Unterwegs', 'Im Hotel', 'Einkaufen', 'Um Hilfe bitten'],
    phrases: [
      ['Hallo!', 'Ich heiße Alex.', 'Wie heißt du?', 'Freut mich, dich kennenzulernen.', 'Woher kommst du?',
        'Bis später!'],
      ['Einen Kaffee, bitte.', 'Kann ich die Speisekarte sehen?', 'Was empfehlen Sie?', 'Ohne Zucker, bitte.',
        'Kann ich mit Karte zahlen?', 'Die Rechnung, bitte.'],
      ['Wo ist der Bahnhof?', 'Wie viel kostet eine Fahrkarte?', 'Ich hätte gern eine Fahrkarte, bitte.',
        'Fährt dieser Bus ins Stadtzentrum?', 'Wann fährt der nächste Zug?', 'Wo muss ich aussteigen?'],
      ['Ich habe eine Reservierung.', 'Ist das Frühstück inklusive?', 'Haben Sie ein Zimmer für heute Nacht?',
        'Wann ist der Check-out?', 'Wie lautet das WLAN-Passwort?', 'Kann ich meine Tasche hier lassen?'],
      ['Wie viel kostet das?', 'Ich schaue nur.', 'Haben Sie Größe M?', 'Kann ich das anprobieren?',
        'Haben Sie das in einer anderen Farbe?', 'Ich nehme es.'],
      ['Entschuldigung, können Sie mir helfen?', 'Ich habe mich verlaufen.', 'Ich verstehe das nicht.',
        'Bitte sprechen Sie langsamer.', 'Können Sie mir das auf der Karte zeigen?', 'Vielen Dank!'],
    ],
  },
  fr: {
    titles: ['Faire connaissance', 'Au café', 'Les transports', 'À l’hôtel', 'Les achats', 'Demander de l’aide'],
    phrases: [
      ['Bonjour !', 'Je m’appelle Alex.', 'Comment vous appelez-vous ?', 'Enchanté de vous rencontrer.',
        'D’où venez-vous ?', 'À bientôt !'],
      ['Un café, s’il vous plaît.', 'Je peux voir la carte ?', 'Qu’est-ce que vous me conseillez ?',
        'Sans sucre, s’il vous plaît.', 'Je peux payer par carte ?', 'L’addition, s’il vous plaît.'],
      ['Où est la gare ?', 'Combien coûte un billet ?', 'Je voudrais un billet, s’il vous plaît.',
        'Est-ce que ce bus va au centre-ville ?', 'Quand part le prochain train ?', 'Où dois-je descendre ?'],
      ['J’ai une réservation.', 'Le petit-déjeuner est-il compris ?', 'Vous avez une chambre pour ce soir ?',
        'À quelle heure faut-il libérer la chambre ?', 'Quel est le mot de passe du wifi ?',
        'Je peux laisser mon sac ici ?'],
      ['Combien ça coûte ?', 'Je regarde seulement.', 'Avez-vous la taille M ?', 'Je peux l’essayer ?',
        'Vous l’avez dans une autre couleur ?', 'Je le prends.'],
      ['Excusez-moi, pouvez-vous m’aider ?', 'Je suis perdu.', 'Je ne comprends pas.',
        'Parlez plus lentement, s’il vous plaît.', 'Pouvez-vous me montrer sur la carte ?', 'Merci beaucoup !'],
    ],
  },
  it: {
    titles: ['Conoscersi', 'Al bar', 'Trasporti', 'In albergo', 'Fare acquisti', 'Chiedere aiuto'],
    phrases: [
      ['Ciao!', 'Mi chiamo Alex.', 'Come ti chiami?', 'Piacere di conoscerti.', 'Di dove sei?', 'A dopo!'],
      ['Un caffè, per favore.', 'Posso vedere il menù?', 'Che cosa mi consiglia?', 'Senza zucchero, per favore.',
        'Posso pagare con la carta?', 'Il conto, per favore.'],
      ['Dov’è la stazione?', 'Quanto costa un biglietto?', 'Vorrei un biglietto, per favore.',
        'Questo autobus va in centro?', 'Quando parte il prossimo treno?', 'Dove devo scendere?'],
      ['Ho una prenotazione.', 'La colazione è inclusa?', 'Avete una camera per stanotte?',
        'A che ora è il check-out?', 'Qual è la password del Wi-Fi?', 'Posso lasciare qui la mia borsa?'],
      ['Quanto costa questo?', 'Sto solo guardando.', 'Ha la taglia M?', 'Posso provarlo?',
        'Ce l’ha in un altro colore?', 'Lo prendo.'],
      ['Mi scusi, può aiutarmi?', 'Mi sono perso.', 'Non capisco.', 'Parli più lentamente, per favore.',
        'Può mostrarmelo sulla mappa?', 'Grazie mille!'],
    ],
  },
  pt: {
    titles: ['Conhecer pessoas', 'No café', 'Transporte', 'No hotel', 'Compras', 'Pedir ajuda'],
    phrases: [
      ['Olá!', 'Meu nome é Alex.', 'Qual é o seu nome?', 'Muito prazer.', 'De onde você é?', 'Até logo!'],
      ['Um café, por favor.', 'Posso ver o cardápio?', 'O que você recomenda?', 'Sem açúcar, por favor.',
        'Posso pagar com cartão?', 'A conta, por favor.'],
      ['Onde fica a estação?', 'Quanto custa uma passagem?', 'Eu gostaria de uma passagem, por favor.',
        'Este ônibus vai para o centro da cidade?', 'Quando sai o próximo trem?', 'Onde eu desço?'],
      ['Tenho uma reserva.', 'O café da manhã está incluído?', 'Vocês têm um quarto para hoje à noite?',
        'A que horas é o check-out?', 'Qual é a senha do Wi-Fi?', 'Posso deixar minha bolsa aqui?'],
      ['Quanto custa isto?', 'Só estou olhando.', 'Tem o tamanho M?', 'Posso experimentar?', 'Tem em outra cor?',
        'Vou levar.'],
      ['Com licença, pode me ajudar?', 'Estou perdido.', 'Não entendo.', 'Fale mais devagar, por favor.',
        'Pode me mostrar no mapa?', 'Muito obrigado!'],
    ],
  },
  ja: {
    titles: ['はじめまして', 'カフェで', '交通', 'ホテルで', '買い物', '助けを求める'],
    phrases: [
      ['こんにちは。', '私の名前はアレックスです。', 'お名前は何ですか。', 'お会いできてうれしいです。', 'どちらのご出身ですか。',
        'また後で。'],
      ['コーヒーをお願いします。', 'メニューを見せてください。', 'おすすめは何ですか。', '砂糖抜きでお願いします。',
        'カードで払えますか。', 'お会計をお願いします。'],
      ['駅はどこですか。', '切符はいくらですか。', '切符を一枚お願いします。', 'このバスは市の中心部へ行きますか。',
        '次の電車は何時に出ますか。', 'どこで降りればいいですか。'],
      ['予約しています。', '朝食は付いていますか。', '今晩泊まれる部屋はありますか。', 'チェックアウトは何時ですか。',
        'Wi-Fiのパスワードは何ですか。', 'ここにかばんを預けてもいいですか。'],
      ['これはいくらですか。', '見ているだけです。', 'サイズMはありますか。', '試着してもいいですか。', 'ほかの色はありますか。',
        'これにします。'],
      ['すみません、手伝ってもらえますか。', '道に迷いました。', 'わかりません。', 'もう少しゆっくり話してください。',
        '地図で教えてもらえますか。', 'どうもありがとうございます。'],
    ],
  },
  ko: {
    titles: ['만남', '카페에서', '교통', '호텔에서', '쇼핑', '도움 요청'],
    phrases: [
      ['안녕하세요!', '제 이름은 알렉스예요.', '이름이 뭐예요?', '만나서 반가워요.', '어디에서 왔어요?', '나중에 봐요!'],
      ['커피 한 잔 주세요.', '메뉴 좀 보여 주세요.', '추천 메뉴가 뭐예요?', '설탕 빼 주세요.', '카드로 계산할 수 있어요?',
        '계산서 주세요.'],
      ['역이 어디에 있나요?', '표가 얼마예요?', '표 한 장 주세요.', '이 버스는 시내 중심으로 가나요?',
        '다음 기차는 언제 출발해요?', '어디에서 내려야 해요?'],
      ['예약했어요.', '조식이 포함되어 있나요?', '오늘 밤 묵을 방이 있나요?', '체크아웃은 몇 시예요?',
        '와이파이 비밀번호가 뭐예요?', '여기에 가방을 맡겨도 될까요?'],
      ['이거 얼마예요?', '그냥 구경하는 중이에요.', 'M 사이즈가 있나요?', '입어 봐도 돼요?', '다른 색깔 있어요?',
        '이걸로 할게요.'],
      ['실례합니다, 좀 도와주시겠어요?', '길을 잃었어요.', '이해가 안 돼요.', '좀 더 천천히 말해 주세요.',
        '지도에서 보여 주실 수 있어요?', '정말 감사합니다!'],
    ],
  },
};

/**
 * Labels and explanations that belong to the topics as a whole rather than to one of them, which
 * is why appending topics leaves them alone. The `note` text says in each of the twelve languages
 * that a topic has six phrases, so a change of that number has to be carried into these sentences
 * as well. The tests also reject an ellipsis, surrounding spaces or a text in the wrong script
 * here.
 */
const COPY: ByWorldLanguage<ScenarioCopy> = {
  ru: {
    title: 'Ситуации',
    intro: 'Фразы для реальных ситуаций: слушайте, сохраняйте и повторяйте вслух.',
    scheduled: 'Сохранённые фразы возвращаются на повторение по расписанию.',
    addTopic: 'Сохранить все',
    saved: 'Сохранено',
    start: 'Повторить тему',
    note: 'В каждой теме шесть полезных фраз. Сохранённые фразы попадают в разговорник и возвращаются на интервальное повторение, чтобы вы вспомнили их в нужный момент.',
    done: 'Добавлено в разговорник',
    practice: 'Практика',
    noDue: 'Сейчас нечего повторять. Можно потренироваться в свободном режиме.',
    pair: 'Языковая пара',
  },
  en: {
    title: 'Situations',
    intro: 'Everyday phrases for real situations. Listen, save and practise them aloud.',
    scheduled: 'Saved phrases come back for review on a schedule.',
    addTopic: 'Save all',
    saved: 'Saved',
    start: 'Review topic',
    note: 'Each topic holds six useful phrases. Saved phrases join your phrase book and come back in spaced review, so you remember them when you need them.',
    done: 'Added to the phrase book',
    practice: 'Practice',
    noDue: 'Nothing is due right now. You can still practise your phrases.',
    pair: 'Language pair',
  },
  th: {
    title: 'สถานการณ์',
    intro: 'วลีในชีวิตประจำวันสำหรับสถานการณ์จริง ฟัง บันทึก และฝึกพูดออกเสียง',
    scheduled: 'วลีที่บันทึกไว้จะกลับมาให้ทบทวนตามกำหนดเวลา',
    addTopic: 'บันทึกทั้งหมด',
    saved: 'บันทึกแล้ว',
    start: 'ทบทวนหัวข้อ',
    note: 'แต่ละหัวข้อมีวลีที่มีประโยชน์หกวลี วลีที่บันทึกจะเข้าไปอยู่ในสมุดวลีและกลับมาให้ทบทวนเป็นระยะ เพื่อให้คุณจำได้เมื่อต้องใช้',
    done: 'เพิ่มลงในสมุดวลีแล้ว',
    practice: 'ฝึกฝน',
    noDue: 'ตอนนี้ยังไม่มีวลีที่ต้องทบทวน แต่คุณยังฝึกต่อได้',
    pair: 'คู่ภาษา',
  },
  es: {
    title: 'Situaciones',
    intro: 'Frases cotidianas para situaciones reales. Escúchalas, guárdalas y practícalas en voz alta.',
    scheduled: 'Las frases guardadas vuelven para repasarlas según un calendario.',
    addTopic: 'Guardar todo',
    saved: 'Guardada',
    start: 'Repasar el tema',
    note: 'Cada tema tiene seis frases útiles. Las frases guardadas pasan a tu libro de frases y vuelven en repasos espaciados para que las recuerdes cuando las necesites.',
    done: 'Añadido al libro de frases',
    practice: 'Práctica',
    noDue: 'No hay nada pendiente ahora. Aun así puedes practicar tus frases.',
    pair: 'Par de idiomas',
  },
  uk: {
    title: 'Ситуації',
    intro: 'Фрази для реальних ситуацій: слухайте, зберігайте й повторюйте вголос.',
    scheduled: 'Збережені фрази повертаються на повторення за розкладом.',
    addTopic: 'Зберегти всі',
    saved: 'Збережено',
    start: 'Повторити тему',
    note: 'У кожній темі шість корисних фраз. Збережені фрази потрапляють до розмовника й повертаються на інтервальне повторення, щоб ви згадали їх у потрібний момент.',
    done: 'Додано до розмовника',
    practice: 'Практика',
    noDue: 'Зараз нічого повторювати. Можна потренуватися у вільному режимі.',
    pair: 'Мовна пара',
  },
  zh: {
    title: '情景对话',
    intro: '真实情景中的日常用语：听一听、存起来、大声练习。',
    scheduled: '已保存的短语会按计划回来复习。',
    addTopic: '全部保存',
    saved: '已保存',
    start: '复习本主题',
    note: '每个主题有六个实用短语。保存的短语会进入你的短语本，并按间隔重复回来复习，让你在需要时想得起来。',
    done: '已添加到短语本',
    practice: '练习',
    noDue: '现在没有需要复习的短语，你仍然可以练习。',
    pair: '语言组合',
  },
  de: {
    title: 'Situationen',
    intro: 'Alltagssätze für echte Situationen: anhören, speichern und laut üben.',
    scheduled: 'Gespeicherte Sätze kommen nach Plan zur Wiederholung zurück.',
    addTopic: 'Alle speichern',
    saved: 'Gespeichert',
    start: 'Thema wiederholen',
    note: 'Jedes Thema enthält sechs nützliche Sätze. Gespeicherte Sätze kommen in deinen Sprachführer und kehren in wachsenden Abständen zur Wiederholung zurück, damit du sie parat hast, wenn du sie brauchst.',
    done: 'Zum Sprachführer hinzugefügt',
    practice: 'Üben',
    noDue: 'Gerade ist nichts fällig. Du kannst deine Sätze trotzdem üben.',
    pair: 'Sprachpaar',
  },
  fr: {
    title: 'Situations',
    intro: 'Des phrases du quotidien pour des situations réelles : écoutez-les, enregistrez-les et répétez-les à voix haute.',
    scheduled: 'Les phrases enregistrées reviennent en révision selon un calendrier.',
    addTopic: 'Tout enregistrer',
    saved: 'Enregistrée',
    start: 'Réviser le thème',
    note: 'Chaque thème contient six phrases utiles. Les phrases enregistrées rejoignent votre carnet de phrases et reviennent en révision espacée, pour que vous vous en souveniez au bon moment.',
    done: 'Ajouté au carnet de phrases',
    practice: 'Entraînement',
    noDue: 'Rien à réviser pour l’instant. Vous pouvez quand même vous entraîner.',
    pair: 'Paire de langues',
  },
  it: {
    title: 'Situazioni',
    intro: 'Frasi quotidiane per situazioni reali: ascoltale, salvale ed esercitati ad alta voce.',
    scheduled: 'Le frasi salvate tornano in ripasso secondo un programma.',
    addTopic: 'Salva tutto',
    saved: 'Salvata',
    start: 'Ripassa l’argomento',
    note: 'Ogni argomento contiene sei frasi utili. Le frasi salvate entrano nel tuo frasario e tornano in ripasso a intervalli, così le ricordi quando ti servono.',
    done: 'Aggiunto al frasario',
    practice: 'Esercizio',
    noDue: 'Al momento non c’è niente da ripassare. Puoi comunque esercitarti.',
    pair: 'Coppia di lingue',
  },
  pt: {
    title: 'Situações',
    intro: 'Frases do dia a dia para situações reais: ouça, salve e pratique em voz alta.',
    scheduled: 'As frases salvas voltam para revisão conforme um cronograma.',
    addTopic: 'Salvar tudo',
    saved: 'Salva',
    start: 'Revisar o tema',
    note: 'Cada tema tem seis frases úteis. As frases salvas vão para o seu caderno de frases e voltam em revisões espaçadas, para que você se lembre delas quando precisar.',
    done: 'Adicionado ao caderno de frases',
    practice: 'Prática',
    noDue: 'Nada para revisar agora. Você ainda pode praticar suas frases.',
    pair: 'Par de idiomas',
  },
  ja: {
    title: 'シーン別フレーズ',
    intro: '実際の場面で使える日常フレーズです。聞いて、保存して、声に出して練習しましょう。',
    scheduled: '保存したフレーズは計画に沿って復習に戻ってきます。',
    addTopic: 'すべて保存',
    saved: '保存済み',
    start: 'このテーマを復習',
    note: '各テーマには役に立つフレーズが6つあります。保存したフレーズはフレーズ帳に入り、間隔をあけて復習に戻ってくるので、必要なときに思い出せます。',
    done: 'フレーズ帳に追加しました',
    practice: '練習',
    noDue: '今は復習するものがありません。それでも練習はできます。',
    pair: '言語の組み合わせ',
  },
  ko: {
    title: '상황별 표현',
    intro: '실제 상황에서 쓰는 생활 표현이에요. 듣고, 저장하고, 소리 내어 연습해 보세요.',
    scheduled: '저장한 표현은 일정에 따라 다시 복습하게 돼요.',
    addTopic: '모두 저장',
    saved: '저장됨',
    start: '주제 복습',
    note: '주제마다 유용한 표현이 여섯 개 있어요. 저장한 표현은 표현 노트에 들어가고 간격을 두고 다시 복습하게 되니, 필요할 때 떠올릴 수 있어요.',
    done: '표현 노트에 추가했어요',
    practice: '연습',
    noDue: '지금은 복습할 표현이 없어요. 그래도 연습할 수 있어요.',
    pair: '언어 쌍',
  },
};

/** Builds a table with one fresh entry per world language, in the fixed language order. */
function byLanguage<T>(make: (lang: WorldLanguage) => T): Record<WorldLanguage, T> {
  // The cast is needed because the object starts empty and meets its type only once the loop has
  // filled in each language. Nothing reads it before the return.
  const table = {} as Record<WorldLanguage, T>;
  // Assignment order becomes key order, since string keys such as 'ru' are kept in insertion
  // order. The tests compare `Object.keys` with `WORLD_LANGUAGES`, so the loop must follow that
  // list. `make` runs once per language and has to return a new value each time; with one shared
  // array, a push for one language would appear in all.
  for (const lang of WORLD_LANGUAGES) table[lang] = make(lang);
  return table;
}

/** Own-key lookup, so `__proto__`, `constructor` and the like never read as a language. */
function own<T>(table: Record<string, T>, key: unknown): T | undefined {
  // Calling `hasOwnProperty` through `Object.prototype` keeps the lookup independent of what the
  // table itself holds or inherits. The key is `unknown` because a caller may pass anything at run
  // time: 'en' yields the English list, while 'EN', 'toString' and undefined all yield undefined,
  // which `entries` turns into an empty list.
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * A copy, because `appendScenarioTopics` pushes into this list and recognises a repeated call by
 * comparing its length with that of `FIRST_IDS`. If both names meant the same array, the two
 * lengths would be equal at any time and a second append would not be refused.
 */
const ids: string[] = [...FIRST_IDS];
/**
 * Copied because it grows in place too: picture g stands for topic g, so this list must gain six
 * entries in the same append that lengthens `ids`.
 */
const pictures: string[] = [...FIRST_PICTURES];
/**
 * Read as `topics[lang][g]`. Spreading the authored tuple gives each language a mutable list of
 * its own, so the append can add six titles without touching `FIRST`.
 */
const topics = byLanguage((lang) => [...FIRST[lang].titles]);
/**
 * Read as `text[lang][g][i]`: language first, then topic, then phrase, so `text.fr[1][0]` is 'Un
 * café, s’il vous plaît.' Both levels are copied: `map` makes the topic list that the append
 * extends, and the inner spread makes the phrase lists, so writing to `text` does not reach the
 * authored constant.
 */
const text = byLanguage((lang) => FIRST[lang].phrases.map((topic) => [...topic]));
/**
 * A shallow copy is enough here because the values are strings. Unlike the lists above, this table
 * stays as it is when the second six topics arrive.
 */
const copy = byLanguage((lang) => ({ ...COPY[lang] }));

/**
 * Six authored rows of a topic from one world language into another, in phrase order.
 *
 * Anything outside that contract gives an empty list rather than an error or a half-filled list: a topic id that
 * is not (yet) among `ids` — including a topic of the second file before it has loaded —, a language without
 * phrases, the same language on both sides (a phrase book entry needs two different languages), or a topic whose
 * phrases are not all present in both languages. Callers therefore never see a row that the phrase book would
 * refuse, and every non-empty answer has exactly six rows, row i being phrase i in both languages.
 */
function entries(topic: string, from: string, to: string): SituationEntry[] {
  // The type check runs before the search because callers may hand over values the signature does
  // not allow. `indexOf` compares with the listed ids alone, so 'toString' gives -1 just as
  // 'airport' does. Before the second file has run, 'health' gives -1 too; afterwards it gives 6.
  const index = typeof topic === 'string' ? ids.indexOf(topic) : -1;
  // Position 0 is valid ('meet'), so the test is for below zero and not for a falsy index. Equal
  // languages need a check of their own: en with en would pass the tests below and produce six
  // rows that the phrase book refuses.
  if (index < 0 || from === to) return [];
  // `own` gives undefined for a language without phrases, and the optional chain then skips the
  // index instead of throwing. An index beyond the end of a language's list ends in undefined as
  // well, so one test below covers both cases.
  const sources = own(text, from)?.[index];
  // Read at the same index as the sources; this shared index is what makes the two lists
  // translations of one topic.
  const targets = own(text, to)?.[index];
  // Tuple types do not exist at run time and `text` is a plain nested array that is also exported,
  // so the length is checked on each call. With five targets, row 5 would get an undefined text;
  // the answer is an empty list instead.
  if (!sources || !targets || sources.length !== 6 || targets.length !== 6) return [];
  // Both lists are joined and checked together, twelve strings in all, so one blank or non-string
  // phrase on either side empties the whole answer. Dropping just that row would break the rule
  // that row i is phrase i. The `typeof` test comes first, since a value that is not a string may
  // have no `trim`.
  if (![...sources, ...targets].every((phrase) => typeof phrase === 'string' && phrase.trim() !== '')) return [];
  // Pairs by position: for 'cafe' from en to fr, row 3 is 'No sugar, please.' with 'Sans sucre,
  // s’il vous plaît.' Each call builds new row objects, so a caller may change or keep a row
  // without altering `text`.
  return sources.map((source, i) => ({ from, to, source, text: targets[i] }));
}

/**
 * The situation topics. `scenarios-pack-2` appends the second six topics to `ids`, `pictures`, `topics` and
 * `text` when it is imported, so these lists always have the same length.
 */
export const ZelmoraScenarios = { ids, topics, pictures, text, copy, entries };

/** Adds six topics to the shared object, once; used only by the second content file. */
export function appendScenarioTopics(
  newIds: readonly [string, string, string, string, string, string],
  newPictures: readonly [string, string, string, string, string, string],
  blocks: ByWorldLanguage<TopicBlock>,
): boolean {
  // The length of `ids` doubles as the mark for "already added". On the first call it is 6, equal
  // to the first list, and the append goes on; afterwards it is 12 and a further call returns
  // false before touching anything. This has to stay ahead of the pushes, otherwise a repeat would
  // duplicate topics.
  if (ids.length !== FIRST_IDS.length) return false;
  // Each language must receive its block in the same call, because `entries` uses one index for
  // both sides. A language left at six topics would have nothing at index 6 and would give no rows
  // for the new topics.
  for (const lang of WORLD_LANGUAGES) {
    // Pushes into the existing array rather than assigning a new one, so references taken earlier,
    // such as a destructured `topics`, show the new titles. The spread adds six separate strings,
    // at positions 6 to 11.
    topics[lang].push(...blocks[lang].titles);
    // `entries` reads `text` through its closure, so it finds the new phrases in the list extended
    // here. Each phrase list is copied, which keeps the caller's block independent of later
    // changes to `text`. Topic k of the block lands at index 6 + k, the same index as its title.
    text[lang].push(...blocks[lang].phrases.map((topic) => [...topic]));
  }
  // Pictures do not depend on the language, so they are added once, outside the loop.
  // `newPictures[0]` becomes picture 6 and belongs to `newIds[0]`.
  pictures.push(...newPictures);
  // From here on `ids.indexOf` finds the new topics and the length guard refuses another append.
  // Coming last, it makes an id known after its titles, phrases and picture are in place. The
  // three arguments must share one order, as position is the sole link between them.
  ids.push(...newIds);
  // True means that this call added the topics; false, from the guard, means that the lists had
  // been extended before and are unchanged.
  return true;
}

/**
 * An extra phrase set of one further everyday theme: a topic id, its picture, a title and four aligned phrases
 * per world language. These sets ship with the main page and are not part of the twelve situation topics.
 */
export interface ScenarioPack {
  /**
   * The id of the theme. The tests require it to differ from the twelve situation ids and from the
   * ids of the other sets, so that one name does not stand for two themes.
   */
  readonly topic: string;
  /**
   * A single word from the same list of picture words as the topic pictures, held by the set
   * itself instead of being matched through a position.
   */
  readonly picture: string;
  /**
   * One plain string per language, as a set covers a single theme; a `TopicBlock` needs six titles
   * because it carries six topics.
   */
  readonly titles: ByWorldLanguage<string>;
  /**
   * One level flatter than the phrases of the topics: `text[lang][i]`, with no topic index. The
   * order must agree across languages so that phrase i can be paired by position. `entries` does
   * not serve these sets: it reads the topic tables alone and asks for six phrases, while a set
   * has four.
   */
  readonly text: ByWorldLanguage<readonly [string, string, string, string]>;
}
