import type { ScenarioPack } from './scenarios';

/** Extra phrase set: a day at the beach. */
export const ZelmoraScenarioPack6: ScenarioPack = {
  topic: 'beach',
  picture: 'sea',
  titles: {
    ru: 'На пляже', en: 'At the beach', th: 'ที่ชายหาด', es: 'En la playa', uk: 'На пляжі', zh: '在海滩', de: 'Am Strand',
    fr: 'À la plage', it: 'In spiaggia', pt: 'Na praia', ja: 'ビーチで', ko: '해변에서',
  },
  text: {
    ru: ['Где ближайший пляж?', 'Здесь безопасно купаться?', 'Вода холодная?', 'Можно взять напрокат шезлонг?'],
    en: ['Where is the nearest beach?', 'Is it safe to swim here?', 'Is the water cold?', 'Can I rent a sun lounger?'],
    th: ['ชายหาดที่ใกล้ที่สุดอยู่ที่ไหน', 'ว่ายน้ำตรงนี้ปลอดภัยไหม', 'น้ำเย็นไหม', 'เช่าเก้าอี้ชายหาดได้ไหม'],
    es: ['¿Dónde está la playa más cercana?', '¿Es seguro nadar aquí?', '¿Está fría el agua?',
      '¿Puedo alquilar una tumbona?'],
    uk: ['Де найближчий пляж?', 'Тут безпечно купатися?', 'Вода холодна?', 'Можна взяти напрокат шезлонг?'],
    zh: ['最近的海滩在哪里？', '在这里游泳安全吗？', '水凉吗？', '可以租一把沙滩椅吗？'],
    de: ['Wo ist der nächste Strand?', 'Kann man hier sicher schwimmen?', 'Ist das Wasser kalt?',
      'Kann ich eine Sonnenliege mieten?'],
    fr: ['Où est la plage la plus proche ?', 'Peut-on se baigner ici sans danger ?', 'L’eau est froide ?',
      'Je peux louer un transat ?'],
    it: ['Dov’è la spiaggia più vicina?', 'È sicuro nuotare qui?', 'L’acqua è fredda?', 'Posso noleggiare un lettino?'],
    pt: ['Onde fica a praia mais próxima?', 'É seguro nadar aqui?', 'A água está fria?',
      'Posso alugar uma espreguiçadeira?'],
    ja: ['一番近いビーチはどこですか。', 'ここで泳いでも安全ですか。', '水は冷たいですか。', 'ビーチチェアを借りられますか。'],
    ko: ['가장 가까운 해변이 어디예요?', '여기서 수영해도 안전해요?', '물이 차가워요?', '선베드를 빌릴 수 있어요?'],
  },
};
