import type { ScenarioPack } from './scenarios';

/** Extra phrase set: tickets and platforms at the railway station. */
export const ZelmoraScenarioPack4: ScenarioPack = {
  topic: 'railway',
  picture: 'train',
  titles: {
    ru: 'На вокзале', en: 'At the railway station', th: 'ที่สถานีรถไฟ', es: 'En la estación de tren', uk: 'На вокзалі',
    zh: '在火车站', de: 'Am Bahnhof', fr: 'À la gare', it: 'In stazione', pt: 'Na estação de trem', ja: '駅で',
    ko: '기차역에서',
  },
  text: {
    ru: ['Билет туда и обратно, пожалуйста.', 'С какой платформы отправляется поезд?', 'Это место свободно?',
      'Поезд идёт по расписанию?'],
    en: ['A return ticket, please.', 'Which platform does the train leave from?', 'Is this seat free?',
      'Is the train on time?'],
    th: ['ขอตั๋วไปกลับหนึ่งใบ', 'รถไฟออกจากชานชาลาไหน', 'ที่นั่งนี้ว่างไหม', 'รถไฟมาตรงเวลาไหม'],
    es: ['Un billete de ida y vuelta, por favor.', '¿De qué andén sale el tren?', '¿Está libre este asiento?',
      '¿El tren llega a su hora?'],
    uk: ['Квиток туди й назад, будь ласка.', 'З якої платформи відправляється потяг?', 'Це місце вільне?',
      'Потяг іде за розкладом?'],
    zh: ['请给我一张往返票。', '火车从几号站台出发？', '这个座位有人吗？', '火车准点吗？'],
    de: ['Eine Rückfahrkarte, bitte.', 'Von welchem Gleis fährt der Zug?', 'Ist dieser Platz frei?',
      'Ist der Zug pünktlich?'],
    fr: ['Un aller-retour, s’il vous plaît.', 'De quel quai part le train ?', 'Cette place est libre ?',
      'Le train est-il à l’heure ?'],
    it: ['Un biglietto di andata e ritorno, per favore.', 'Da quale binario parte il treno?', 'È libero questo posto?',
      'Il treno è in orario?'],
    pt: ['Uma passagem de ida e volta, por favor.', 'De qual plataforma sai o trem?', 'Este lugar está livre?',
      'O trem está no horário?'],
    ja: ['往復切符を一枚お願いします。', '電車は何番線から出ますか。', 'この席は空いていますか。', '電車は時間どおりですか。'],
    ko: ['왕복표 한 장 주세요.', '기차는 몇 번 승강장에서 출발해요?', '이 자리 비어 있어요?', '기차가 제시간에 와요?'],
  },
};
