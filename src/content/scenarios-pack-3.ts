import type { ScenarioPack } from './scenarios';

/** Extra phrase set: checking in and boarding at the airport. */
export const ZelmoraScenarioPack3: ScenarioPack = {
  topic: 'airport',
  picture: 'plane',
  titles: {
    ru: 'В аэропорту', en: 'At the airport', th: 'ที่สนามบิน', es: 'En el aeropuerto', uk: 'В аеропорту', zh: '在机场',
    de: 'Am Flughafen', fr: 'À l’aéroport', it: 'In aeroporto', pt: 'No aeroporto', ja: '空港で', ko: '공항에서',
  },
  text: {
    ru: ['Где стойка регистрации?', 'Вот мой паспорт.', 'Можно место у окна?', 'С какого выхода отправляется рейс?'],
    en: ['Where is the check-in desk?', 'Here is my passport.', 'Can I have a window seat?',
      'Which gate does the flight leave from?'],
    th: ['เคาน์เตอร์เช็กอินอยู่ที่ไหน', 'นี่หนังสือเดินทางของฉัน', 'ขอที่นั่งริมหน้าต่างได้ไหม', 'เที่ยวบินนี้ออกจากประตูไหน'],
    es: ['¿Dónde está el mostrador de facturación?', 'Aquí tiene mi pasaporte.', '¿Me puede dar un asiento de ventanilla?',
      '¿De qué puerta sale el vuelo?'],
    uk: ['Де стійка реєстрації?', 'Ось мій паспорт.', 'Можна місце біля вікна?', 'З якого виходу відправляється рейс?'],
    zh: ['值机柜台在哪里？', '这是我的护照。', '可以给我靠窗的座位吗？', '这个航班从几号登机口出发？'],
    de: ['Wo ist der Check-in-Schalter?', 'Hier ist mein Pass.', 'Kann ich einen Fensterplatz bekommen?',
      'Von welchem Gate geht der Flug?'],
    fr: ['Où est le comptoir d’enregistrement ?', 'Voici mon passeport.', 'Je peux avoir une place côté hublot ?',
      'De quelle porte part le vol ?'],
    it: ['Dov’è il banco del check-in?', 'Ecco il mio passaporto.', 'Posso avere un posto vicino al finestrino?',
      'Da quale gate parte il volo?'],
    pt: ['Onde fica o balcão de check-in?', 'Aqui está o meu passaporte.', 'Pode me dar um assento na janela?',
      'De qual portão sai o voo?'],
    ja: ['チェックインカウンターはどこですか。', 'これが私のパスポートです。', '窓側の席にしてもらえますか。',
      'この便は何番ゲートから出発しますか。'],
    ko: ['체크인 카운터가 어디예요?', '여기 제 여권이에요.', '창가 좌석으로 주실 수 있어요?', '이 비행기는 몇 번 게이트에서 출발해요?'],
  },
};
