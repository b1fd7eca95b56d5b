/**
 * Slot templates, slot hints and the partner's follow-up reactions of the situation dialogues. Importing this
 * module checks every table and installs them into `ZelmoraDialogueCopy`; a faulty table stops the import, and
 * the dialogues then keep their authored phrases and the partner's plain lines.
 */
import type { ByWorldLanguage } from '../content/languages';
import { ZelmoraDialogueCopy, type FollowUp } from './dialogue-copy';
import { blank, has, split } from './copy-rows';

/** The phrases that have follow-ups, in the order of each language's static row. */
export const FOLLOW_UP_KEYS = [
  'health:3', 'study:1', 'plans:4', 'cafe:3', 'transport:0', 'shopping:2', 'phone:3', 'transport:2', 'transport:3',
] as const;

/**
 * A new kind needs an entry in KIND_RULES and in the kinds of DIALOGUE_SLOT_SOURCE; both Record
 * types make the compiler ask for them. Its phrase should also stand in FOLLOW_UP_KEYS, or an
 * answer that names no group falls through to the caller's fallback.
 */
export type FollowUpKind = 'transport' | 'quantity' | 'destination' | 'food' | 'size' | 'subject' | 'time'
  | 'address';

/** Per language: keyword groups joined by "|", keywords by ","; and one partner line per group, joined by "|". */
export interface KindSource {
  /**
   * Group i answers with line i, so the two rows must keep the same order. In the English
   * transport row "subway" is in group 2 and leads to the third line, the one about the metro.
   */
  readonly keywords: Readonly<Record<string, string>>;
  /**
   * A "|" inside a sentence would split it into two lines and make the count wrong, so the texts
   * must not contain one.
   */
  readonly lines: Readonly<Record<string, string>>;
}

/**
 * The raw tables as authored, with rows still joined by "|". The tables need not cover the same
 * languages: prepareSlots takes the languages of `templates` for the kinds and goes by each other
 * table's own keys.
 */
export interface SlotSource {
  /**
   * Its keys decide for which languages the kinds are checked and prepared. A language missing
   * here gets no keyword reactions, though its static lines still work.
   */
  readonly templates: Readonly<Record<string, string>>;
  readonly hints: Readonly<Record<string, string>>;
  /**
   * One row per language with as many values as FOLLOW_UP_KEYS, in that order. They answer when
   * the phrase has no kind or the answer names no group.
   */
  readonly followUps: Readonly<Record<string, string>>;
  /**
   * Keyed by kind rather than by phrase; the link to the phrase is made in KIND_RULES.
   */
  readonly kinds: Readonly<Record<FollowUpKind, KindSource>>;
}

/**
 * How one kind is tied to its phrase, checked at load and matched at run time. The keywords and
 * lines differ by language; what stands here holds for all of them.
 */
interface KindRule {
  /**
   * The phrase as "topic:index", the same form followUp builds. Two kinds must not share a key,
   * since the later one would replace the earlier in the lookup.
   */
  readonly key: string;
  /**
   * Required number of both keyword groups and lines. For kinds with `number` it must also cover
   * the fixed indexes that countGroup (0 to 2) and hourGroup (0 to 3) return.
   */
  readonly groups: number;
  /** Group indexes in the order they are tried: the first group with a matching keyword answers. */
  readonly order: readonly number[];
  /**
   * Makes the error message for a language. prepareSlots also compares this function by identity
   * to decide in which pass the kind is checked.
   */
  readonly fault: (lang: string) => string;
  /**
   * Names the number reader that runs before the keywords. Without it, digits in an answer have no
   * effect on the group.
   */
  readonly number?: 'count' | 'hour';
}

/**
 * One shared function on purpose: prepareSlots recognises the first five kinds by this very
 * reference. Another arrow with the same text would move its kind into the second pass and change
 * which fault is reported first.
 */
const semantics = (lang: string) => `Dialogue semantics ${lang}`;

/** Checked in this order at load; the first five share one message. */
const KIND_RULES: Readonly<Record<FollowUpKind, KindRule>> = {
  transport: { key: 'transport:3', groups: 3, order: [2, 1, 0], fault: semantics },
  quantity: { key: 'transport:2', groups: 3, order: [2, 1, 0], fault: semantics, number: 'count' },
  destination: { key: 'transport:0', groups: 4, order: [0, 1, 2, 3], fault: semantics },
  food: { key: 'cafe:3', groups: 5, order: [4, 3, 2, 1, 0], fault: semantics },
  size: { key: 'shopping:2', groups: 3, order: [2, 1, 0], fault: semantics },
  subject: { key: 'study:1', groups: 3, order: [2, 1, 0], fault: (lang) => `Dialogue subjects ${lang}` },
  time: { key: 'plans:4', groups: 4, order: [3, 2, 1, 0], fault: (lang) => `Dialogue times ${lang}`, number: 'hour' },
  address: { key: 'phone:3', groups: 4, order: [3, 2, 1, 0], fault: (lang) => `Dialogue addresses ${lang}` },
};
/**
 * Object.keys keeps the order in which the rules are written, so this list gives the order of the
 * checks. The cast is needed because Object.keys is typed as plain strings.
 */
const KINDS = Object.keys(KIND_RULES) as FollowUpKind[];

// cafe:3 | transport:0 | shopping:2 | phone:3 | transport:2 | transport:3
const TEMPLATES: ByWorldLanguage<string> = {
  ru: 'Без ..., пожалуйста.|Где находится ...?|Есть размер ...?|Пришлите мне адрес ..., пожалуйста.|'
    + 'Дайте ..., пожалуйста.|... идёт в центр города?',
  en: 'No ..., please.|Where is ...?|Do you have size ...?|Please send me the address for ...|'
    + 'I would like ..., please.|Does ... go to the city centre?',
  th: 'ไม่ใส่...นะ|...อยู่ที่ไหน|มีไซซ์...ไหม|ช่วยส่งที่อยู่ของ...ให้หน่อย|ขอ...หน่อย|...ไปใจกลางเมืองไหม',
  es: 'Sin ..., por favor.|¿Dónde está ...?|¿Tiene la talla ...?|Envíeme la dirección de ..., por favor.|'
    + 'Quisiera ..., por favor.|¿... va al centro de la ciudad?',
  uk: 'Без ..., будь ласка.|Де розташований ...?|Є розмір ...?|Надішліть мені адресу ..., будь ласка.|'
    + 'Дайте ..., будь ласка.|... їде до центру міста?',
  zh: '请不要放……。|……在哪里？|有……码吗？|请把……的地址发给我。|请给我……。|……去市中心吗？',
  de: 'Ohne ..., bitte.|Wo ist ...?|Haben Sie Größe ...?|Schicken Sie mir bitte die Adresse von ...|'
    + 'Ich hätte gern ..., bitte.|Fährt ... ins Stadtzentrum?',
  fr: 'Sans ..., s’il vous plaît.|Où est ... ?|Avez-vous la taille ... ?|Envoyez-moi l’adresse de ..., s’il vous '
    + 'plaît.|Je voudrais ..., s’il vous plaît.|Est-ce que ... va au centre-ville ?',
  it: 'Senza ..., per favore.|Dov’è ...?|Ha la taglia ...?|Mi mandi l’indirizzo di ..., per favore.|'
    + 'Vorrei ..., per favore.|... va in centro?',
  pt: 'Sem ..., por favor.|Onde fica ...?|Tem o tamanho ...?|Envie o endereço de ..., por favor.|'
    + 'Eu gostaria de ..., por favor.|... vai para o centro da cidade?',
  ja: '…抜きでお願いします。|…はどこですか。|サイズ…はありますか。|…の住所を送ってください。|…お願いします。|'
    + '…は市の中心部へ行きますか。',
  ko: '... 빼 주세요.|... 어디에 있나요?|... 사이즈가 있나요?|...의 주소를 보내 주세요.|... 주세요.|'
    + '... 시내 중심으로 가나요?',
};

/**
 * A single sentence per language, without "|", because the hint is the same whichever phrase holds
 * the slot.
 */
const HINTS: ByWorldLanguage<string> = {
  ru: 'Замените многоточие своей деталью.',
  en: 'Replace the dots with your own detail.',
  th: 'แทนจุดไข่ปลาด้วยรายละเอียดของคุณเอง',
  es: 'Sustituye los puntos suspensivos por tu propio detalle.',
  uk: 'Замініть три крапки своєю деталлю.',
  zh: '用你自己的内容替换省略号。',
  de: 'Ersetze die Punkte durch deine eigene Angabe.',
  fr: 'Remplacez les points de suspension par votre propre détail.',
  it: 'Sostituisci i puntini con un tuo dettaglio.',
  pt: 'Substitua as reticências pelo seu próprio detalhe.',
  ja: '「…」の部分を自分の言葉に置き換えてください。',
  ko: '말줄임표 자리에 자신의 내용을 넣어 보세요.',
};

// health:3 | study:1 | plans:4 | cafe:3 | transport:0 | shopping:2 | phone:3 | transport:2 | transport:3
const FOLLOW_UPS: ByWorldLanguage<string> = {
  ru: 'Температура? Отдохните и пейте побольше воды.|Какой интересный предмет! Вам нравится?|Хорошая идея. '
    + 'Давайте договоримся о времени.|Конечно, приготовлю так, как вы любите.|Это недалеко отсюда. Я покажу вам '
    + 'дорогу.|Сейчас посмотрю, есть ли ваш размер.|Конечно, сейчас пришлю вам адрес.|Пожалуйста. Хорошей '
    + 'поездки!|Да, он идёт в центр города.',
  en: 'A fever? Please rest and drink plenty of water.|What an interesting subject! Do you enjoy it?|Good idea. '
    + 'Let us agree on the time.|Of course, I will prepare it the way you like.|It is not far from here. I will '
    + 'show you the way.|Let me check whether we have your size.|Of course, I will send you the address right '
    + 'away.|Here you are. Have a good trip!|Yes, it goes to the city centre.',
  th: 'มีไข้เหรอ พักผ่อนและดื่มน้ำเยอะ ๆ นะ|วิชาน่าสนใจมาก ชอบไหม|ความคิดดี มานัดเวลากันเถอะ|ได้เลย จะทำให้ตามที่ชอบ|'
    + 'ไม่ไกลจากที่นี่ เดี๋ยวพาไป|ขอดูก่อนว่ามีไซซ์ของคุณไหม|ได้เลย เดี๋ยวส่งที่อยู่ให้ทันที|เชิญรับได้เลย เดินทางปลอดภัยนะ|'
    + 'ใช่ ไปใจกลางเมือง',
  es: '¿Fiebre? Descanse y beba mucha agua.|¡Qué asignatura tan interesante! ¿Te gusta?|Buena idea. Pongámonos de '
    + 'acuerdo en la hora.|Claro, se lo preparo como le gusta.|No está lejos de aquí. Le enseño el camino.|'
    + 'Voy a mirar si tenemos su talla.|Claro, le envío la dirección ahora mismo.|Aquí tiene. ¡Buen viaje!|'
    + 'Sí, va al centro de la ciudad.',
  uk: 'Температура? Відпочиньте й пийте багато води.|Який цікавий предмет! Вам подобається?|Гарна ідея. '
    + 'Домовмося про час.|Звісно, приготую так, як ви любите.|Це недалеко звідси. Я покажу вам дорогу.|'
    + 'Зараз перевірю, чи є ваш розмір.|Звісно, зараз надішлю вам адресу.|Прошу. Гарної поїздки!|'
    + 'Так, він їде до центру міста.',
  zh: '发烧了？请好好休息，多喝水。|这门课真有意思！你喜欢吗？|好主意。我们约个时间吧。|好的，按您喜欢的方式来做。|'
    + '离这里不远，我带您过去。|我看看有没有您的尺码。|好的，我马上把地址发给您。|给您。旅途愉快！|对，它去市中心。',
  de: 'Fieber? Ruhen Sie sich aus und trinken Sie viel Wasser.|Was für ein spannendes Fach! Macht es dir Spaß?|'
    + 'Gute Idee. Lass uns eine Uhrzeit ausmachen.|Natürlich, ich mache es so, wie Sie es mögen.|Es ist nicht weit '
    + 'von hier. Ich zeige Ihnen den Weg.|Ich schaue nach, ob wir Ihre Größe haben.|Natürlich, ich schicke Ihnen '
    + 'die Adresse sofort.|Bitte sehr. Gute Reise!|Ja, er fährt ins Stadtzentrum.',
  fr: 'De la fièvre ? Reposez-vous et buvez beaucoup d’eau.|Quelle matière intéressante ! Elle te plaît ?|'
    + 'Bonne idée. Mettons-nous d’accord sur l’heure.|Bien sûr, je le prépare comme vous l’aimez.|Ce n’est pas '
    + 'loin d’ici. Je vous montre le chemin.|Je regarde si nous avons votre taille.|Bien sûr, je vous envoie '
    + 'l’adresse tout de suite.|Voici. Bon voyage !|Oui, il va au centre-ville.',
  it: 'Febbre? Si riposi e beva molta acqua.|Che materia interessante! Ti piace?|Buona idea. Mettiamoci d’accordo '
    + 'sull’orario.|Certo, lo preparo come preferisce.|Non è lontano da qui. Le mostro la strada.|Controllo se '
    + 'abbiamo la sua taglia.|Certo, le mando subito l’indirizzo.|Ecco a lei. Buon viaggio!|Sì, va in centro.',
  pt: 'Febre? Descanse e beba bastante água.|Que matéria interessante! Você gosta?|Boa ideia. Vamos combinar o '
    + 'horário.|Claro, vou preparar do jeito que você gosta.|Não é longe daqui. Vou mostrar o caminho.|Vou ver se '
    + 'temos o seu tamanho.|Claro, vou enviar o endereço agora mesmo.|Aqui está. Boa viagem!|Sim, ele vai para o '
    + 'centro da cidade.',
  ja: '熱があるんですか。ゆっくり休んで、水分をたくさんとってください。|面白い科目ですね！楽しいですか。|いいですね。'
    + '時間を決めましょう。|かしこまりました。お好みどおりにお作りします。|ここから遠くないですよ。道をご案内します。|'
    + 'お客様のサイズがあるか確認します。|かしこまりました。すぐに住所をお送りします。|どうぞ。よい旅を！|'
    + 'はい、中心部へ行きます。',
  ko: '열이 나세요? 푹 쉬시고 물을 많이 드세요.|정말 흥미로운 과목이네요! 재미있어요?|좋은 생각이에요. 시간을 '
    + '정해요.|네, 원하시는 대로 만들어 드릴게요.|여기서 멀지 않아요. 길을 안내해 드릴게요.|손님 사이즈가 있는지 '
    + '확인해 볼게요.|네, 바로 주소를 보내 드릴게요.|여기 있습니다. 즐거운 여행 되세요!|네, 시내 중심으로 가요.',
};

// Groups: bus | train | metro.
const TRANSPORT: KindSource = {
  keywords: {
    ru: 'автобус|поезд,электричка|метро',
    en: 'bus,coach|train|metro,subway,underground',
    th: 'รถเมล์,รถบัส|รถไฟ|รถไฟฟ้า',
    es: 'autobús,bus|tren|metro',
    uk: 'автобус|потяг,електричка|метро',
    zh: '公交车,公车,巴士|火车,列车|地铁',
    de: 'bus|zug,bahn|metro,ubahn,u-bahn',
    fr: 'bus,autobus|train|métro,metro',
    it: 'autobus,bus|treno|metro,metropolitana',
    pt: 'ônibus,onibus,autocarro|trem,comboio|metrô,metro',
    ja: 'バス|電車,列車|地下鉄',
    ko: '버스|기차,열차|지하철',
  },
  lines: {
    ru: 'Да, автобус идёт в центр. Остановка вон там.|Да, поезд идёт в центр. Он отправляется со второй '
      + 'платформы.|Да, на метро до центра быстрее всего.',
    en: 'Yes, the bus goes to the centre. The stop is just over there.|Yes, the train goes to the centre. It leaves '
      + 'from platform two.|Yes, the metro is the fastest way to the centre.',
    th: 'ใช่ รถเมล์สายนี้ไปใจกลางเมือง ป้ายรถเมล์อยู่ตรงโน้น|ใช่ รถไฟไปใจกลางเมือง ออกจากชานชาลาที่สอง|'
      + 'ใช่ นั่งรถไฟฟ้าไปใจกลางเมืองเร็วที่สุด',
    es: 'Sí, el autobús va al centro. La parada está justo allí.|Sí, el tren va al centro. Sale del andén dos.|'
      + 'Sí, el metro es la forma más rápida de llegar al centro.',
    uk: 'Так, автобус їде до центру. Зупинка он там.|Так, потяг їде до центру. Він відправляється з другої '
      + 'платформи.|Так, метро — найшвидший шлях до центру.',
    zh: '对，这路公交车去市中心。车站就在那边。|对，火车去市中心。从二号站台出发。|对，坐地铁去市中心最快。',
    de: 'Ja, der Bus fährt ins Zentrum. Die Haltestelle ist gleich dort drüben.|Ja, der Zug fährt ins Zentrum. Er '
      + 'fährt von Gleis zwei ab.|Ja, mit der U-Bahn kommen Sie am schnellsten ins Zentrum.',
    fr: 'Oui, le bus va au centre. L’arrêt est juste là-bas.|Oui, le train va au centre. Il part du quai deux.|'
      + 'Oui, le métro est le moyen le plus rapide d’aller au centre.',
    it: 'Sì, l’autobus va in centro. La fermata è proprio lì.|Sì, il treno va in centro. Parte dal binario due.|'
      + 'Sì, la metro è il modo più veloce per arrivare in centro.',
    pt: 'Sim, o ônibus vai para o centro. O ponto fica logo ali.|Sim, o trem vai para o centro. Ele sai da '
      + 'plataforma dois.|Sim, o metrô é o jeito mais rápido de chegar ao centro.',
    ja: 'はい、バスで中心部へ行けます。乗り場はすぐそこです。|はい、電車で中心部へ行けます。二番線から出ます。|'
      + 'はい、中心部へは地下鉄がいちばん速いです。',
    ko: '네, 버스가 시내 중심으로 가요. 정류장은 바로 저기예요.|네, 기차가 시내 중심으로 가요. 2번 승강장에서 '
      + '출발해요.|네, 시내 중심까지는 지하철이 가장 빨라요.',
  },
};

// Groups: one | two | three and more.
const QUANTITY: KindSource = {
  keywords: {
    ru: 'один,одну|два,две|три,четыре,пять,шесть',
    en: 'one|two|three,four,five,six',
    th: 'หนึ่ง|สอง|สาม,สี่,ห้า,หก',
    es: 'un,uno,una|dos|tres,cuatro,cinco,seis',
    uk: 'один,одну|два,дві|три,чотири,п’ять,шість',
    zh: '一,壹|两,二,贰|三,四,五,六',
    de: 'ein,eine,einen|zwei|drei,vier,fünf,sechs',
    fr: 'un,une|deux|trois,quatre,cinq,six',
    it: 'un,uno,una|due|tre,quattro,cinque,sei',
    pt: 'um,uma|dois,duas|três,tres,quatro,cinco,seis',
    ja: '一,ひとつ|二,ふたつ|三,四,五,六',
    // "세" and "네" alone would be found in "주세요" (please) and "네" (yes): only their counted forms count.
    ko: '한,하나|두,둘|세 장,셋,네 장,넷,다섯',
  },
  lines: {
    ru: 'Один билет. Пожалуйста.|Два билета. Пожалуйста.|Вот ваши билеты на всех.',
    en: 'One ticket. Here you are.|Two tickets. Here you are.|Here are the tickets for your whole group.',
    th: 'ตั๋วหนึ่งใบ เชิญรับได้เลย|ตั๋วสองใบ เชิญรับได้เลย|นี่คือตั๋วของทุกคน',
    es: 'Un billete. Aquí tiene.|Dos billetes. Aquí tiene.|Aquí tiene los billetes para todo el grupo.',
    uk: 'Один квиток. Прошу.|Два квитки. Прошу.|Ось ваші квитки на всіх.',
    zh: '一张票，给您。|两张票，给您。|这是给大家的票。',
    de: 'Eine Fahrkarte. Bitte sehr.|Zwei Fahrkarten. Bitte sehr.|Hier sind die Fahrkarten für alle.',
    fr: 'Un billet. Voici.|Deux billets. Voici.|Voici les billets pour tout le groupe.',
    it: 'Un biglietto. Ecco a lei.|Due biglietti. Ecco a lei.|Ecco i biglietti per tutto il gruppo.',
    pt: 'Uma passagem. Aqui está.|Duas passagens. Aqui estão.|Aqui estão as passagens para todo o grupo.',
    ja: '切符を一枚ですね。どうぞ。|切符を二枚ですね。どうぞ。|皆さんの分の切符です。どうぞ。',
    ko: '표 한 장이요. 여기 있습니다.|표 두 장이요. 여기 있습니다.|일행분들 표 여기 있습니다.',
  },
};

// Groups: airport | station | hotel | centre.
const DESTINATION: KindSource = {
  keywords: {
    ru: 'аэропорт|вокзал,станция|отель,гостиница|центр',
    en: 'airport|station|hotel|centre,center,downtown',
    th: 'สนามบิน|สถานี|โรงแรม|ใจกลางเมือง,ตัวเมือง',
    es: 'aeropuerto|estación,estacion|hotel|centro',
    uk: 'аеропорт|вокзал,станція|готель|центр',
    zh: '机场|火车站,车站|酒店,宾馆|市中心,中心',
    de: 'flughafen|bahnhof,station|hotel|stadtzentrum,zentrum',
    fr: 'aéroport,aeroport|gare,station|hôtel,hotel|centre-ville,centre',
    it: 'aeroporto|stazione|hotel,albergo|centro',
    pt: 'aeroporto|estação,estacao|hotel|centro',
    ja: '空港|駅|ホテル|中心部,都心',
    ko: '공항|기차역,역|호텔|시내,도심',
  },
  lines: {
    ru: 'Аэропорт довольно далеко. Туда ходит экспресс-автобус.|Вокзал рядом, минут десять пешком.|Отель прямо за '
      + 'углом.|Центр прямо впереди, в пяти минутах отсюда.',
    en: 'The airport is quite far. The express bus goes there.|The station is close, about ten minutes on foot.|'
      + 'The hotel is just around the corner.|The centre is straight ahead, five minutes from here.',
    th: 'สนามบินค่อนข้างไกล มีรถบัสด่วนไปที่นั่น|สถานีอยู่ใกล้ ๆ เดินประมาณสิบนาที|โรงแรมอยู่ตรงหัวมุมนี่เอง|'
      + 'ใจกลางเมืองอยู่ตรงไปข้างหน้า ห่างจากที่นี่ห้านาที',
    es: 'El aeropuerto está bastante lejos. Hay un autobús exprés que va allí.|La estación está cerca, a unos diez '
      + 'minutos a pie.|El hotel está a la vuelta de la esquina.|El centro está todo recto, a cinco minutos de aquí.',
    uk: 'Аеропорт досить далеко. Туди їздить експрес-автобус.|Вокзал поруч, хвилин десять пішки.|Готель одразу за '
      + 'рогом.|Центр прямо попереду, за п’ять хвилин звідси.',
    zh: '机场比较远，有机场快线巴士可以去。|车站很近，步行大约十分钟。|酒店就在拐角处。|市中心就在前面，离这里五分钟。',
    de: 'Der Flughafen ist ziemlich weit. Ein Expressbus fährt dorthin.|Der Bahnhof ist nah, etwa zehn Minuten zu '
      + 'Fuß.|Das Hotel ist gleich um die Ecke.|Das Zentrum ist geradeaus, fünf Minuten von hier.',
    fr: 'L’aéroport est assez loin. Une navette express y va.|La gare est tout près, à dix minutes à pied environ.|'
      + 'L’hôtel est juste au coin de la rue.|Le centre est tout droit, à cinq minutes d’ici.',
    it: 'L’aeroporto è piuttosto lontano. C’è un autobus espresso che ci va.|La stazione è vicina, a circa dieci '
      + 'minuti a piedi.|L’hotel è proprio dietro l’angolo.|Il centro è sempre dritto, a cinque minuti da qui.',
    pt: 'O aeroporto fica bem longe. Há um ônibus expresso que vai até lá.|A estação fica perto, a uns dez minutos a '
      + 'pé.|O hotel fica logo ali na esquina.|O centro fica em frente, a cinco minutos daqui.',
    ja: '空港はかなり遠いです。空港行きの直行バスがあります。|駅は近いですよ。歩いて十分ほどです。|ホテルはすぐそこの角を曲がったところです。|'
      + '中心部はこの先をまっすぐ、ここから五分です。',
    ko: '공항은 꽤 멀어요. 공항 급행버스가 있어요.|역은 가까워요. 걸어서 10분쯤 걸려요.|호텔은 바로 모퉁이를 돌면 '
      + '있어요.|시내 중심은 쭉 가면 돼요. 여기서 5분 거리예요.',
  },
};

// Groups: sugar | milk | ice | meat | nuts (an allergy, tried first).
const FOOD: KindSource = {
  keywords: {
    ru: 'сахар,сахара,сахаром,сироп,сиропа|молоко,молока,сливки,сливок,лактозы|лёд,лед,льда|мясо,мяса,курицы,'
      + 'свинины,говядины|орехи,орехов,арахис,арахиса,миндаля',
    en: 'sugar,sweetener,syrup|milk,cream,dairy,lactose|ice|meat,chicken,beef,pork,ham,bacon|nuts,nut,peanuts,'
      + 'peanut,almonds',
    th: 'น้ำตาล,หวาน,ไซรัป|นม,ครีม|น้ำแข็ง|เนื้อ,หมู,ไก่|ถั่ว',
    es: 'azúcar,azucar,edulcorante,sirope|leche,nata,crema,lactosa|hielo|carne,pollo,cerdo,jamón,jamon,ternera|'
      + 'nueces,frutos,cacahuetes,cacahuete,maní,mani,almendras',
    uk: 'цукор,цукру,сироп,сиропу|молоко,молока,вершки,вершків,лактози|лід,льоду|м’ясо,м’яса,курки,курятини,'
      + 'свинини,яловичини|горіхи,горіхів,арахіс,арахісу,мигдалю',
    zh: '糖,甜|奶,牛奶,奶油|冰|肉,猪肉,牛肉,鸡肉|坚果,花生,杏仁',
    de: 'zucker,süßstoff,sirup|milch,sahne,laktose|eis,eiswürfel|fleisch,huhn,hähnchen,schwein,schweinefleisch,'
      + 'rind,rindfleisch,schinken|nüsse,nuss,erdnüsse,erdnuss,mandeln',
    fr: 'sucre,édulcorant,edulcorant,sirop|lait,crème,creme,lactose|glace,glaçons,glacons,glaçon|viande,poulet,'
      + 'porc,bœuf,boeuf,jambon|noix,noisettes,cacahuètes,cacahuetes,arachides,amandes',
    it: 'zucchero,dolcificante,sciroppo|latte,panna,lattosio|ghiaccio|carne,pollo,maiale,manzo,prosciutto|'
      + 'noci,nocciole,arachidi,mandorle,frutta',
    pt: 'açúcar,acucar,adoçante,adocante,xarope|leite,creme,nata,lactose|gelo|carne,frango,porco,presunto|nozes,'
      + 'amendoim,amendoins,castanhas,amêndoas,amendoas',
    ja: '砂糖,シロップ,甘味料|牛乳,ミルク,クリーム,乳製品|氷|肉|ナッツ,ピーナッツ,落花生,アーモンド,くるみ',
    ko: '설탕,시럽|우유,크림|얼음|고기|견과류,땅콩,아몬드,호두',
  },
  lines: {
    ru: 'Конечно, без сахара.|Без проблем, приготовлю без молока.|Хорошо, без льда.|Понятно, блюдо без мяса. У нас '
      + 'есть хорошие вегетарианские блюда.|Спасибо, что предупредили. Я прослежу, чтобы не было орехов.',
    en: 'Of course, without sugar.|No problem, I will make it without milk.|All right, no ice.|Understood, a dish '
      + 'without meat. We have good vegetarian options.|Thank you for telling me. I will make sure there are no nuts.',
    th: 'ได้เลย ไม่ใส่น้ำตาล|ไม่มีปัญหา จะทำแบบไม่ใส่นม|ได้ ไม่ใส่น้ำแข็ง|เข้าใจแล้ว อาหารไม่ใส่เนื้อสัตว์ '
      + 'เรามีเมนูมังสวิรัติอร่อย ๆ|ขอบคุณที่บอกนะ จะดูให้แน่ใจว่าไม่มีถั่ว',
    es: 'Claro, sin azúcar.|Sin problema, lo preparo sin leche.|De acuerdo, sin hielo.|Entendido, un plato sin '
      + 'carne. Tenemos buenas opciones vegetarianas.|Gracias por avisar. Me aseguraré de que no lleve frutos secos.',
    uk: 'Звісно, без цукру.|Без проблем, приготую без молока.|Добре, без льоду.|Зрозуміло, страва без м’яса. У нас '
      + 'є добрі вегетаріанські страви.|Дякую, що попередили. Я простежу, щоб не було горіхів.',
    zh: '好的，不放糖。|没问题，不加牛奶。|好的，不加冰。|明白了，不要肉的菜。我们有不错的素食。|谢谢提醒。我会确认里面没有坚果。',
    de: 'Natürlich, ohne Zucker.|Kein Problem, ich mache es ohne Milch.|In Ordnung, ohne Eis.|Verstanden, ein '
      + 'Gericht ohne Fleisch. Wir haben gute vegetarische Gerichte.|Danke für den Hinweis. Ich achte darauf, dass '
      + 'keine Nüsse drin sind.',
    fr: 'Bien sûr, sans sucre.|Pas de problème, je le prépare sans lait.|D’accord, sans glaçons.|Entendu, un plat '
      + 'sans viande. Nous avons de bonnes options végétariennes.|Merci de me prévenir. Je vérifie qu’il n’y a pas '
      + 'de fruits à coque.',
    it: 'Certo, senza zucchero.|Nessun problema, lo preparo senza latte.|D’accordo, senza ghiaccio.|Capito, un '
      + 'piatto senza carne. Abbiamo buone opzioni vegetariane.|Grazie di avermelo detto. Mi assicuro che non ci '
      + 'sia frutta secca.',
    pt: 'Claro, sem açúcar.|Sem problema, faço sem leite.|Tudo bem, sem gelo.|Entendido, um prato sem carne. Temos '
      + 'boas opções vegetarianas.|Obrigado por avisar. Vou garantir que não tenha castanhas nem amendoim.',
    ja: 'かしこまりました。砂糖抜きですね。|大丈夫です。ミルクなしでお作りします。|わかりました。氷なしですね。|'
      + '承知しました。肉を使わない料理ですね。ベジタリアン向けのメニューもございます。|'
      + '教えていただきありがとうございます。ナッツが入っていないか確認します。',
    ko: '네, 설탕은 빼 드릴게요.|문제없어요. 우유 없이 만들어 드릴게요.|알겠습니다. 얼음은 빼 드릴게요.|알겠습니다. '
      + '고기 없는 요리로 드릴게요. 채식 메뉴도 있어요.|말씀해 주셔서 감사합니다. 견과류가 들어가지 않게 확인할게요.',
  },
};

// Groups: small | medium | large.
const SIZE: KindSource = {
  keywords: {
    ru: 's,маленький,маленького,небольшой|m,средний,среднего|l,xl,xxl,большой,большего',
    en: 's,small|m,medium|l,large,xl,xxl',
    th: 's,เล็ก|m,กลาง|l,ใหญ่,xl,xxl',
    es: 's,pequeña,pequeno,pequeño|m,mediana,mediano|l,grande,xl,xxl',
    uk: 's,малий,менший|m,середній|l,великий,більший,xl,xxl',
    zh: 's,小|m,中|l,大,xl,xxl',
    de: 's,klein,kleine|m,mittel,mittlere|l,groß,gross,xl,xxl',
    fr: 's,petit,petite|m,moyen,moyenne|l,grand,grande,xl,xxl',
    it: 's,piccolo,piccola|m,medio,media|l,grande,xl,xxl',
    pt: 's,pequeno,pequena|m,médio,medio,média,media|l,grande,xl,xxl',
    ja: 's,小|m,中|l,大,xl,xxl',
    ko: 's,스몰,작은|m,미디엄,중간|l,라지,큰,xl,xxl',
  },
  lines: {
    ru: 'Да, есть маленький размер. Вот, пожалуйста.|Да, вот средний размер.|Сейчас посмотрю. На складе должен '
      + 'быть большой размер.',
    en: 'Yes, we have a small size. Here you are.|Yes, here is a medium.|Let me check. We should have a large one '
      + 'in the back.',
    th: 'มีไซซ์เล็ก นี่เลย|มี นี่ไซซ์กลาง|ขอดูก่อนนะ น่าจะมีไซซ์ใหญ่อยู่ในสต็อก',
    es: 'Sí, tenemos la talla pequeña. Aquí tiene.|Sí, aquí tiene una mediana.|Voy a mirar. Debería haber una '
      + 'grande en el almacén.',
    uk: 'Так, є малий розмір. Ось, будь ласка.|Так, ось середній розмір.|Зараз перевірю. На складі має бути '
      + 'великий розмір.',
    zh: '有小号，给您。|有，这是中号。|我看一下，仓库里应该有大号。',
    de: 'Ja, wir haben eine kleine Größe. Bitte sehr.|Ja, hier ist eine mittlere Größe.|Ich schaue nach. Im Lager '
      + 'sollte es eine große Größe geben.',
    fr: 'Oui, nous avons une petite taille. Voici.|Oui, voici une taille moyenne.|Je vais voir. Il devrait y avoir '
      + 'une grande taille en réserve.',
    it: 'Sì, abbiamo la taglia piccola. Ecco a lei.|Sì, ecco una media.|Controllo subito. In magazzino dovrebbe '
      + 'esserci una grande.',
    pt: 'Sim, temos o tamanho pequeno. Aqui está.|Sim, aqui está um médio.|Vou verificar. Deve ter um grande no '
      + 'estoque.',
    ja: 'はい、小さいサイズがあります。どうぞ。|はい、こちらが中くらいのサイズです。|確認します。在庫に大きいサイズがあるはずです。',
    ko: '네, 작은 사이즈 있어요. 여기 있습니다.|네, 중간 사이즈 여기 있어요.|확인해 볼게요. 창고에 큰 사이즈가 '
      + '있을 거예요.',
  },
};

// Groups: languages | sciences | humanities.
const SUBJECT: KindSource = {
  keywords: {
    ru: 'язык,языки,языков,языкам,английский,испанский,французский,немецкий,китайский,японский,лингвистику|'
      + 'математику,математика,физику,физика,химию,химия,биологию,биология,информатику,информатика,'
      + 'программирование|историю,история,литературу,литература,искусство,философию,философия,психологию,'
      + 'психология,музыку',
    en: 'language,languages,english,spanish,french,german,chinese,japanese,linguistics|math,maths,mathematics,'
      + 'physics,chemistry,biology,science,sciences,engineering,programming|history,literature,art,philosophy,'
      + 'psychology,music',
    th: 'ภาษา,อังกฤษ,ญี่ปุ่น|คณิต,ฟิสิกส์,เคมี,ชีววิทยา,วิทยาศาสตร์,คอมพิวเตอร์|ประวัติศาสตร์,วรรณคดี,วรรณกรรม,'
      + 'ศิลปะ,ปรัชญา,จิตวิทยา,ดนตรี',
    es: 'idiomas,idioma,lenguas,inglés,ingles,francés,frances,alemán,aleman,chino,japonés,japones,lingüística,'
      + 'linguistica|matemáticas,matematicas,física,fisica,química,quimica,biología,biologia,ciencias,'
      + 'informática,informatica,ingeniería,ingenieria,programación,programacion|historia,literatura,arte,'
      + 'filosofía,filosofia,psicología,psicologia,música,musica',
    uk: 'мова,мови,мову,мов,англійську,англійська,іспанську,французьку,німецьку,китайську,японську,лінгвістику|'
      + 'математику,математика,фізику,фізика,хімію,хімія,біологію,біологія,інформатику,інформатика,'
      + 'програмування|історію,історія,літературу,література,мистецтво,філософію,філософія,психологію,'
      + 'психологія,музику',
    zh: '语言,英语,汉语,中文,法语,德语,日语,西班牙语|数学,物理,化学,生物,科学,计算机,编程,工程|历史,文学,艺术,哲学,'
      + '心理学,音乐',
    de: 'sprachen,sprache,englisch,spanisch,französisch,deutsch,chinesisch,japanisch,linguistik|mathe,mathematik,'
      + 'physik,chemie,biologie,informatik,naturwissenschaften,ingenieurwesen,programmieren|geschichte,literatur,'
      + 'kunst,philosophie,psychologie,musik',
    fr: 'langues,langue,anglais,espagnol,allemand,chinois,japonais,linguistique|maths,mathématiques,'
      + 'mathematiques,physique,chimie,biologie,sciences,informatique,ingénierie,programmation|histoire,'
      + 'littérature,litterature,art,arts,philosophie,psychologie,musique',
    it: 'lingue,lingua,inglese,spagnolo,francese,tedesco,cinese,giapponese,linguistica|matematica,fisica,chimica,'
      + 'biologia,scienze,informatica,ingegneria,programmazione|storia,letteratura,arte,filosofia,psicologia,'
      + 'musica',
    pt: 'idiomas,idioma,línguas,linguas,inglês,ingles,espanhol,francês,frances,alemão,alemao,chinês,chines,'
      + 'japonês,japones|matemática,matematica,física,fisica,química,quimica,biologia,ciências,ciencias,'
      + 'informática,informatica,engenharia,programação,programacao|história,historia,literatura,arte,filosofia,'
      + 'psicologia,música,musica',
    ja: '語学,言語,英語,中国語,フランス語,ドイツ語,スペイン語|数学,物理,化学,生物,理科,科学,工学,プログラミング|歴史,'
      + '文学,美術,芸術,哲学,心理学,音楽',
    ko: '언어,영어,중국어,일본어,프랑스어,독일어,스페인어|수학,물리,화학,생물,과학,컴퓨터,공학,프로그래밍|역사,문학,'
      + '미술,예술,철학,심리학,음악',
  },
  lines: {
    ru: 'Языки открывают много дверей. Вы занимаетесь каждый день?|Точные науки требуют много практики. У вас много '
      + 'заданий?|Гуманитарные науки — это очень интересно. Вы много читаете для учёбы?',
    en: 'Languages open many doors. Do you practise every day?|Science takes a lot of practice. Do you have many '
      + 'assignments?|The humanities are fascinating. Do you read a lot for your studies?',
    th: 'ภาษาช่วยเปิดโอกาสมากมาย คุณฝึกทุกวันไหม|วิชาวิทยาศาสตร์ต้องฝึกเยอะ มีการบ้านเยอะไหม|'
      + 'วิชาสายมนุษยศาสตร์น่าสนใจมาก คุณต้องอ่านหนังสือเยอะไหม',
    es: 'Los idiomas abren muchas puertas. ¿Practicas todos los días?|Las ciencias requieren mucha práctica. '
      + '¿Tienes muchos ejercicios?|Las humanidades son fascinantes. ¿Lees mucho para tus estudios?',
    uk: 'Мови відчиняють багато дверей. Ви займаєтеся щодня?|Точні науки потребують багато практики. У вас багато '
      + 'завдань?|Гуманітарні науки — це дуже цікаво. Ви багато читаєте для навчання?',
    zh: '学语言能打开很多扇门。你每天都练习吗？|理科需要大量练习。你的作业多吗？|文科很有意思。你平时要读很多书吗？',
    de: 'Sprachen öffnen viele Türen. Übst du jeden Tag?|Naturwissenschaften brauchen viel Übung. Hast du viele '
      + 'Aufgaben?|Geisteswissenschaften sind spannend. Liest du viel für dein Studium?',
    fr: 'Les langues ouvrent beaucoup de portes. Tu pratiques tous les jours ?|Les sciences demandent beaucoup de '
      + 'pratique. Tu as beaucoup d’exercices ?|Les lettres, c’est passionnant. Tu lis beaucoup pour tes études ?',
    it: 'Le lingue aprono molte porte. Ti eserciti ogni giorno?|Le scienze richiedono molta pratica. Hai molti '
      + 'esercizi?|Le materie umanistiche sono affascinanti. Leggi molto per studiare?',
    pt: 'Idiomas abrem muitas portas. Você pratica todos os dias?|Ciências exigem muita prática. Você tem muitos '
      + 'exercícios?|As humanidades são fascinantes. Você lê muito para os estudos?',
    ja: '語学は可能性を広げてくれますね。毎日練習していますか。|理系の科目は練習が大切ですね。課題は多いですか。|'
      + '人文系の学問は面白いですね。勉強のためにたくさん本を読みますか。',
    ko: '언어를 배우면 기회가 많아지죠. 매일 연습하세요?|이과 과목은 연습이 많이 필요하죠. 과제가 많아요?|인문학은 '
      + '정말 흥미롭죠. 공부하면서 책을 많이 읽어요?',
  },
};

// Groups: morning | afternoon | evening and night | noon.
const TIME: KindSource = {
  keywords: {
    ru: 'утро,утром|день,днём,после обеда|вечер,вечером,ночь|полдень',
    en: 'morning,am|afternoon|evening,night,pm|noon,midday',
    th: 'เช้า,ตอนเช้า|บ่าย,ตอนบ่าย|เย็น,ค่ำ,กลางคืน|เที่ยง',
    es: 'mañana,manana|tarde|noche|mediodía,mediodia',
    uk: 'ранок,вранці|день,вдень,після обіду|вечір,увечері,ніч|полудень',
    zh: '早上,上午|下午|晚上,夜里|中午',
    de: 'morgen,morgens,vormittag|nachmittag|abend,abends,nacht|mittag',
    fr: 'matin,matinée,matinee|après-midi,apres-midi|soir,soirée,soiree,nuit|midi',
    it: 'mattina|pomeriggio|sera,notte|mezzogiorno',
    pt: 'manhã,manha|tarde|noite|meio-dia',
    ja: '朝,午前|午後|夕方,夜|正午',
    ko: '아침,오전|오후|저녁,밤|정오',
  },
  lines: {
    ru: 'Утро мне подходит. Давайте встретимся пораньше.|Днём мне удобно.|Вечер — отлично. Можем вместе '
      + 'поужинать.|Полдень подходит. Можем вместе пообедать.',
    en: 'The morning suits me. Let us meet early.|The afternoon is fine for me.|The evening is perfect. We could '
      + 'have dinner together.|Noon is good. We can have lunch together.',
    th: 'ตอนเช้าสะดวก เจอกันแต่เช้านะ|ตอนบ่ายสะดวกดี|ตอนเย็นดีมาก ไปกินข้าวเย็นด้วยกันได้|'
      + 'ตอนเที่ยงดี ไปกินข้าวกลางวันด้วยกันได้',
    es: 'Por la mañana me viene bien. Quedemos temprano.|Por la tarde me va bien.|La noche es perfecta. Podemos '
      + 'cenar juntos.|Al mediodía está bien. Podemos comer juntos.',
    uk: 'Ранок мені підходить. Зустріньмося раніше.|Удень мені зручно.|Вечір — чудово. Можемо разом повечеряти.|'
      + 'Полудень підходить. Можемо разом пообідати.',
    zh: '上午我方便，我们早点见吧。|下午我可以。|晚上正好，我们可以一起吃晚饭。|中午不错，我们可以一起吃午饭。',
    de: 'Morgens passt es mir gut. Treffen wir uns früh.|Nachmittags passt es mir.|Der Abend ist perfekt. Wir '
      + 'könnten zusammen essen.|Mittags ist gut. Wir können zusammen zu Mittag essen.',
    fr: 'Le matin me convient. Retrouvons-nous tôt.|L’après-midi me va bien.|Le soir, c’est parfait. On pourrait '
      + 'dîner ensemble.|Midi, c’est bien. On peut déjeuner ensemble.',
    it: 'La mattina mi va bene. Vediamoci presto.|Il pomeriggio mi va bene.|La sera è perfetta. Potremmo cenare '
      + 'insieme.|Mezzogiorno va bene. Possiamo pranzare insieme.',
    pt: 'De manhã é bom para mim. Vamos nos encontrar cedo.|À tarde fica bom para mim.|À noite é perfeito. Podemos '
      + 'jantar juntos.|Meio-dia é bom. Podemos almoçar juntos.',
    ja: '朝なら都合がいいです。早めに会いましょう。|午後なら大丈夫です。|夜はちょうどいいですね。一緒に夕食を食べましょう。|'
      + '正午はいいですね。一緒に昼ごはんを食べましょう。',
    ko: '아침이 좋아요. 일찍 만나요.|오후 괜찮아요.|저녁 좋아요. 같이 저녁 먹어요.|정오 좋아요. 같이 점심 먹어요.',
  },
};

// Groups: office | home | hotel | restaurant or café.
const ADDRESS: KindSource = {
  keywords: {
    ru: 'офис,офиса,работы,компании|дом,дома,квартиры|отель,отеля,гостиницы|ресторан,ресторана,кафе,бара',
    en: 'office,work,company|home,house,flat,apartment|hotel|restaurant,cafe,café,bar',
    th: 'สำนักงาน,ออฟฟิศ,ที่ทำงาน,บริษัท|บ้าน,คอนโด,อพาร์ตเมนต์|โรงแรม|ร้านอาหาร,ร้านกาแฟ,คาเฟ่',
    es: 'oficina,trabajo,empresa|casa,piso,apartamento,domicilio|hotel|restaurante,cafetería,cafeteria,bar',
    uk: 'офіс,офісу,роботи,компанії|дім,дому,квартири|готель,готелю|ресторан,ресторану,кафе,бару',
    zh: '办公室,公司,单位|家,公寓|酒店,宾馆,旅馆|餐厅,餐馆,饭馆,咖啡馆',
    de: 'büro,büros,arbeit,firma|wohnung,zuhause,haus,hause|hotel,hotels|restaurant,restaurants,café,cafés,bar',
    fr: 'bureau,bureaux,travail,entreprise|maison,domicile,appartement|hôtel,hotel|restaurant,café,cafe,bar',
    it: 'ufficio,lavoro,azienda|casa,appartamento|hotel,albergo|ristorante,bar,caffè,caffe',
    pt: 'escritório,escritorio,trabalho,empresa|casa,apartamento,residência,residencia|hotel|restaurante,café,'
      + 'cafe,bar',
    ja: '事務所,オフィス,会社,職場|自宅,家,マンション,アパート|ホテル,旅館|レストラン,カフェ,食堂',
    ko: '사무실,회사,직장|집,자택,아파트|호텔|식당,레스토랑,카페',
  },
  lines: {
    ru: 'Конечно, я пришлю вам адрес офиса.|Хорошо, я пришлю вам свой домашний адрес.|Конечно, я пришлю вам адрес '
      + 'отеля.|Конечно, я пришлю вам адрес ресторана.',
    en: 'Of course, I will send you the office address.|All right, I will send you my home address.|Sure, I will '
      + 'send you the address of the hotel.|Of course, I will send you the address of the restaurant.',
    th: 'ได้เลย เดี๋ยวส่งที่อยู่สำนักงานให้|ได้ เดี๋ยวส่งที่อยู่บ้านให้|ได้เลย เดี๋ยวส่งที่อยู่โรงแรมให้|'
      + 'ได้เลย เดี๋ยวส่งที่อยู่ร้านอาหารให้',
    es: 'Claro, le envío la dirección de la oficina.|De acuerdo, le envío la dirección de mi casa.|Claro, le envío '
      + 'la dirección del hotel.|Claro, le envío la dirección del restaurante.',
    uk: 'Звісно, я надішлю вам адресу офісу.|Добре, я надішлю вам свою домашню адресу.|Звісно, я надішлю вам '
      + 'адресу готелю.|Звісно, я надішлю вам адресу ресторану.',
    zh: '好的，我把办公室的地址发给您。|好的，我把我家的地址发给您。|好的，我把酒店的地址发给您。|好的，我把餐厅的地址发给您。',
    de: 'Natürlich, ich schicke Ihnen die Adresse des Büros.|Gut, ich schicke Ihnen meine Privatadresse.|'
      + 'Natürlich, ich schicke Ihnen die Adresse des Hotels.|Natürlich, ich schicke Ihnen die Adresse des '
      + 'Restaurants.',
    fr: 'Bien sûr, je vous envoie l’adresse du bureau.|D’accord, je vous envoie mon adresse personnelle.|Bien sûr, '
      + 'je vous envoie l’adresse de l’hôtel.|Bien sûr, je vous envoie l’adresse du restaurant.',
    it: 'Certo, le mando l’indirizzo dell’ufficio.|D’accordo, le mando l’indirizzo di casa mia.|Certo, le mando '
      + 'l’indirizzo dell’hotel.|Certo, le mando l’indirizzo del ristorante.',
    pt: 'Claro, vou enviar o endereço do escritório.|Tudo bem, vou enviar o endereço da minha casa.|Claro, vou '
      + 'enviar o endereço do hotel.|Claro, vou enviar o endereço do restaurante.',
    ja: 'かしこまりました。事務所の住所をお送りします。|わかりました。自宅の住所をお送りします。|'
      + 'かしこまりました。ホテルの住所をお送りします。|かしこまりました。レストランの住所をお送りします。',
    ko: '네, 사무실 주소를 보내 드릴게요.|알겠습니다. 제 집 주소를 보내 드릴게요.|네, 호텔 주소를 보내 드릴게요.|'
      + '네, 식당 주소를 보내 드릴게요.',
  },
};

/**
 * Exported in its raw form so that the tables can be inspected, or copied and altered, and run
 * through prepareSlots again. The order of the kinds here does not matter, as the checks follow
 * KIND_RULES.
 */
export const DIALOGUE_SLOT_SOURCE: SlotSource = {
  templates: TEMPLATES,
  hints: HINTS,
  followUps: FOLLOW_UPS,
  kinds: {
    transport: TRANSPORT,
    quantity: QUANTITY,
    destination: DESTINATION,
    food: FOOD,
    size: SIZE,
    subject: SUBJECT,
    time: TIME,
    address: ADDRESS,
  },
};

// ---------------------------------------------------------------------------------------------------------
// Matching

/**
 * The form answers and keywords are searched in: NFKC, lower case, and every run of characters that are not
 * letters, digits or "-" made one blank. Combining marks count as part of their letter: Thai vowel and tone
 * marks are combining marks, and cutting a word at them would turn "สี่" (four) into a lone "ส" found in
 * almost any Thai answer.
 */
function fold(text: string): string {
  // "At 14:30!" becomes "at 14 30 ", and a full-width "２" becomes "2". The hyphen survives, so
  // "U-Bahn" stays one word, "u-bahn". A sign at either end leaves a blank there, which is why
  // prepareKeyword trims and prepareAnswer need not care.
  return text.normalize('NFKC').toLocaleLowerCase().replace(/[^\p{L}\p{M}\p{Nd}-]+/gu, ' ');
}

/**
 * Tested on the folded keyword. A blank fails it, so "после обеда" counts as no single word.
 * Without the g flag the pattern keeps no position between calls, so sharing it is fine.
 */
const WORD_KEYWORD = /^[\p{Script=Latin}\p{Script=Cyrillic}-]+$/u;

/**
 * A keyword made of Latin or Cyrillic letters (and hyphens) must stand as a whole word, so "s" is not found in
 * "bus"; any other keyword is found anywhere in the answer once blanks are gone from both, so "地铁" is found in
 * "坐地铁" and "地 铁", and "после обеда" or "п’ять" (whose apostrophe folds to a blank) in any spacing.
 */
interface Keyword {
  /**
   * Chooses which form of the answer is searched: `words` when true, `joined` when false.
   */
  readonly word: boolean;
  /**
   * Stored in the form its search needs: with a blank on both sides for a whole word, with no
   * blanks at all otherwise.
   */
  readonly text: string;
}

/**
 * Keywords must go through the same fold as answers, or an accent, capital or width that folding
 * changes would never match. Null means nothing was left to search for, and prepareKind turns that
 * into an error.
 */
function prepareKeyword(raw: string): Keyword | null {
  // The trim takes off the blanks that punctuation at the ends leaves behind, so "« »" becomes an
  // empty string.
  const folded = fold(raw).trim();
  if (folded === '') return null;
  // The blanks are the word boundary: " s " is found in " size s " but not in " bus ". A \b would
  // not do, as JavaScript counts Cyrillic letters as non-word characters.
  if (WORD_KEYWORD.test(folded)) return { word: true, text: ` ${folded} ` };
  // "세 장" is kept as "세장", which then matches the answer with or without the blank.
  return { word: false, text: folded.replace(/ /g, '') };
}

/**
 * The forms of one answer that the searches need, made once, so that trying a long keyword list
 * costs one plain substring search per keyword.
 */
interface Answer {
  /**
   * Has a blank added at both ends, so that the first and last word can match a keyword that
   * carries its own blanks.
   */
  readonly words: string;
  /**
   * Without blanks, for scripts written without them and for keywords of several words.
   */
  readonly joined: string;
  /**
   * Kept for the number readers, which need the blanks to tell separate numbers apart.
   */
  readonly folded: string;
}

/**
 * "2 tickets, please." gives `folded` "2 tickets please " and `joined` "2ticketsplease". Doubled
 * blanks at an end do no harm, as a keyword asks for one on each side. For an empty answer nothing
 * matches, because prepareKind lets no empty keyword through.
 */
function prepareAnswer(answer: string): Answer {
  const folded = fold(answer);
  return { folded, words: ` ${folded} `, joined: folded.replace(/ /g, '') };
}

/**
 * The joined search ignores word limits altogether, so a short keyword of this sort can turn up
 * inside a longer word. Choose such keywords with the authored phrases and templates in mind.
 */
function found(answer: Answer, keyword: Keyword): boolean {
  return keyword.word ? answer.words.includes(keyword.text) : answer.joined.includes(keyword.text);
}

/** Quantity: the first run of one or two digits anywhere; "100" reads as 10. */
function countGroup(answer: Answer): number | null {
  // Searches `folded`, not `joined`: in "1 2" the blank ends the number, whereas joined it would
  // read as 12. No word limit is asked for, so "2x" counts as 2. Full-width digits have become
  // ASCII by now.
  const digits = /[0-9]{1,2}/.exec(answer.folded);
  // Null means no number was given, which sends kindLine on to the keywords, so "two" still works.
  if (!digits) return null;
  const count = Number(digits[0]);
  // One goes to group 0, two to group 1 and everything else to group 2, zero included. "02"
  // becomes 2 through Number and counts as two.
  return count === 1 ? 0 : count === 2 ? 1 : 2;
}

/** Time of day: the first number 0..23 standing as a word of its own; folding makes "14:30" read "14 30". */
function hourGroup(answer: Answer): number | null {
  // The blank after a number is looked at but not consumed, so it can also open the next match. In
  // "24 10" both numbers are seen; if the first match took the blank, 10 would be skipped. "7pm"
  // and "10-12" are single words after folding and give no hour.
  for (const match of answer.folded.matchAll(/(?:^| )([0-9]{1,2})(?= |$)/g)) {
    const hour = Number(match[1]);
    // A number beyond 23 is passed over instead of ending the search, so "24 10" is still read as
    // 10.
    if (hour > 23) continue;
    // 0 to 11 is morning, so hours after midnight belong here too.
    if (hour <= 11) return 0;
    // Noon is the last group of the time tables, so 12 breaks the rising order of the indexes and
    // must be caught before the afternoon test below.
    if (hour === 12) return 3;
    // 13 to 17 is afternoon, 18 to 23 evening. For "at 14:30" the loop ends here with group 1, and
    // the 30 is not read.
    return hour <= 17 ? 1 : 2;
  }
  // Reached without a number, or when all numbers were above 23. The keywords then decide.
  return null;
}

/**
 * One kind in one language, split and checked. Both lists have the length the rule asks for, so a
 * group index from the rule's order or from a number reader finds a line.
 */
interface PreparedKind {
  /**
   * Groups in authored order; the order of trying them is in the rule and does not change these
   * positions.
   */
  readonly groups: readonly (readonly Keyword[])[];
  readonly lines: readonly string[];
}

/**
 * Turns the joined rows of a kind into groups and lines, or throws the rule's message. Checking
 * everything here lets kindLine index the result at run time without tests of its own.
 */
function prepareKind(source: KindSource | undefined, rule: KindRule, lang: string): PreparedKind {
  // The types promise both tables, but a caller may pass an incomplete source. Without this test,
  // a missing kind would end in a TypeError instead of a message naming the language.
  if (!source || !source.keywords || !source.lines) throw new Error(rule.fault(lang));
  // Asks for an own entry first, so a language that is not in the table is not taken from the
  // prototype. A missing row then fails the count below.
  const groupRows = split(has(source.keywords, lang) ? source.keywords[lang] : undefined);
  const lines = split(has(source.lines, lang) ? source.lines[lang] : undefined);
  // The counts must both equal the rule's, not just each other: two keyword groups with two lines
  // would otherwise pass and leave a number's group without a line. The blank test catches rows
  // such as 'a|b||d', which has four values but would let the partner say nothing.
  if (groupRows.length !== rule.groups || lines.length !== rule.groups || lines.some(blank)) {
    throw new Error(rule.fault(lang));
  }
  // Splitting an empty group by commas gives one empty string, not an empty list. A row such as
  // 'büro||hotel|bar' therefore has the right count of groups and is stopped by the keyword check
  // here.
  const groups = groupRows.map((row) => row.split(',').map((raw) => {
    // Done once at load, so that folding and the pattern test are not repeated for each answer.
    const keyword = prepareKeyword(raw);
    // An empty keyword (",," or a trailing ",") would be found in every answer.
    if (!keyword) throw new Error(rule.fault(lang));
    return keyword;
  }));
  // Position links the two lists, so neither may be sorted or filtered on its own.
  return { groups, lines };
}

/** Checks every follow-up table and gives the follow-up function that the copy installs. */
export function prepareSlots(source: SlotSource): { templates: Record<string, string>; hints: Record<string, string>;
  followUp: FollowUp } {
  // Objects without a prototype hold no inherited names, so a language or key such as "__proto__"
  // or "constructor" finds nothing in them. The same is done for the other tables below.
  const statics: Record<string, Record<string, string>> = Object.create(null);
  // Goes by the table's own languages and runs before the kinds. A faulty static row is thus
  // reported ahead of a faulty keyword table.
  for (const lang of Object.keys(source.followUps)) {
    const values = split(source.followUps[lang]);
    // A short row would shift the later lines to the wrong phrases, and a blank one would silence
    // the partner, so both stop the load.
    if (values.length !== FOLLOW_UP_KEYS.length || values.some(blank)) throw new Error(`Dialogue follow-ups ${lang}`);
    const byKey: Record<string, string> = Object.create(null);
    // Replaces position by name: the second English value, "What an interesting subject! Do you
    // enjoy it?", is filed under 'study:1'. Later lookups then need no index into FOLLOW_UP_KEYS.
    FOLLOW_UP_KEYS.forEach((key, i) => { byKey[key] = values[i]; });
    statics[lang] = byKey;
  }

  // The templates set the languages for the kinds. A keyword table may hold further languages;
  // they are neither checked nor used.
  const languages = Object.keys(source.templates);
  const prepared: Record<string, Record<string, PreparedKind>> = Object.create(null);
  // Each language needs its record before the two passes below, because both write into it.
  for (const lang of languages) prepared[lang] = Object.create(null);
  // Transport, quantity, destination, food and size, picked by the shared message function and
  // kept in rule order.
  const inline = KINDS.filter((kind) => KIND_RULES[kind].fault === semantics);
  // Subject, time and address, each with a message function of its own.
  const further = KINDS.filter((kind) => KIND_RULES[kind].fault !== semantics);
  // The first pass goes through all languages before the second begins. If Ukrainian sizes and
  // Russian subjects were both faulty, the sizes would be reported, although Russian comes first
  // in the templates.
  for (const group of [inline, further]) {
    for (const lang of languages) {
      // The kind may be missing from the source at run time; prepareKind takes the undefined and
      // throws for the current language.
      for (const kind of group) prepared[lang][kind] = prepareKind(source.kinds[kind], KIND_RULES[kind], lang);
    }
  }

  // Leads from the phrase of the previous turn to its kind. Phrases without a kind, such as
  // 'health:3', are simply not in it.
  const kindByKey: Record<string, FollowUpKind> = Object.create(null);
  for (const kind of KINDS) kindByKey[KIND_RULES[kind].key] = kind;

  // Gives the line that fits a detail in the answer, or undefined when the language has no tables
  // or nothing matches. Undefined is no error: followUp takes it as the sign to use the static
  // line.
  function kindLine(kind: FollowUpKind, lang: string, text: string): string | undefined {
    // The language comes from the caller and may be unknown. All kinds are prepared for the
    // languages that are present, so one test of the language is enough.
    const table = has(prepared, lang) ? prepared[lang][kind] : undefined;
    if (!table) return undefined;
    const rule = KIND_RULES[kind];
    const answer = prepareAnswer(text);
    // A number goes before the keywords because it is the more exact detail: "2 tickets, and three
    // more later" is about two tickets. Kinds without a number rule get null and go straight on.
    const numbered = rule.number === 'count' ? countGroup(answer) : rule.number === 'hour' ? hourGroup(answer) : null;
    // Compared with null, since group 0 is a valid result and would count as false. "1 ticket"
    // gives 0 and so the line for one ticket.
    if (numbered !== null) return table.lines[numbered];
    // Groups are tried in the rule's order, not in table order. In Thai the word for metro,
    // "รถไฟฟ้า", contains the one for train, "รถไฟ", so group 2 has to come before group 1. For
    // food the nuts come first: "No sugar and no nuts, please." gets the allergy line, not the one
    // about sugar.
    const group = rule.order.find((i) => table.groups[i].some((keyword) => found(answer, keyword)));
    // Again group 0 is a real answer, so the test is against undefined and not for truth.
    return group === undefined ? undefined : table.lines[group];
  }

  // Goes from the special to the general: the line for a detail in the answer, then the phrase's
  // static line, then the caller's fallback. It throws for none of the lookups that fail, so an
  // unknown language or phrase just keeps the plain line of the dialogue.
  const followUp: FollowUp = (language, topic, index, fallback, answer) => {
    // Without a previous phrase the index is undefined and the key reads "transport:undefined". No
    // table has it, so the first turn ends at the fallback.
    const key = `${topic}:${index}`;
    // Anything but a string is treated as an empty answer. No number or keyword is found in it,
    // and the static line answers.
    const text = typeof answer === 'string' ? answer : '';
    const kind = has(kindByKey, key) ? kindByKey[key] : undefined;
    const line = kind ? kindLine(kind, language, text) : undefined;
    // Compared with undefined to keep the meaning plain; a blank line cannot arrive here, as
    // prepareKind refuses it.
    if (line !== undefined) return line;
    // Separate from the kinds on purpose: a language that has a static row but no templates is
    // still answered from here.
    const byKey = has(statics, language) ? statics[language] : undefined;
    // The key is tested as well as the language, because phrases outside FOLLOW_UP_KEYS, 'cafe:1'
    // for one, have no static line in any language.
    return byKey && has(byKey, key) ? byKey[key] : fallback;
  };

  // New records are filled instead of handing over the source's own, so adding or replacing rows
  // in the source later does not change what was prepared.
  const templates: Record<string, string> = Object.create(null);
  const hints: Record<string, string> = Object.create(null);
  // The rows go on still joined by "|", with the slots in the order noted above TEMPLATES. That
  // order is thus part of what the receiving copy relies on.
  for (const lang of languages) templates[lang] = source.templates[lang];
  // Goes by the hints' own languages, so a hint is passed on even where there is no template.
  for (const lang of Object.keys(source.hints)) hints[lang] = source.hints[lang];
  // followUp closes over the checked tables, so the caller receives a function and not the tables
  // behind it.
  return { templates, hints, followUp };
}

interface SlotTarget {
  installSlots(templates: unknown, hints: unknown, followUp: unknown): boolean;
}

/** Hands the checked tables to the dialogue copy; the copy must already be loaded. */
function install(target: SlotTarget | undefined | null, slots: ReturnType<typeof prepareSlots>): boolean {
  // Tested at run time since the target may be missing despite its import. The message then names
  // the slot pack, where a call on undefined would give a general TypeError.
  if (!target || typeof target.installSlots !== 'function') throw new Error('Dialogue slot pack');
  // The three parts go over in one call, so the copy does not see templates without their hints
  // and reactions. Its boolean result is passed back.
  return target.installSlots(slots.templates, slots.hints, slots.followUp);
}

/**
 * Runs while the module loads. If a table is faulty it throws here, before the install at the end,
 * so the copy receives nothing rather than half of the tables.
 */
const PREPARED = prepareSlots(DIALOGUE_SLOT_SOURCE);

/**
 * Access for callers that need more than the import's side effect. `prepare` builds a separate set
 * and installs nothing, while `followUpFor` is the function made from the authored tables, the
 * same one that the copy receives.
 */
export const ZelmoraDialogueSlots = {
  followUpKeys: FOLLOW_UP_KEYS,
  prepare: prepareSlots,
  install,
  followUpFor: PREPARED.followUp,
};

// Has to stay below PREPARED, which it reads. It runs once, on the first import of the module; an
// import of types alone is removed when compiling and does not trigger it.
install(ZelmoraDialogueCopy, PREPARED);
