import type { ByWorldLanguage } from './languages';
import { appendScenarioTopics, type TopicBlock } from './scenarios';

/**
 * The second six situation topics. Importing this module appends them to `ZelmoraScenarios` (once); it has no
 * module object of its own.
 */

const IDS = ['health', 'study', 'plans', 'social', 'phone', 'emergency'] as const;
const PICTURES = ['apple', 'lamp', 'sun', 'flower', 'house', 'car'] as const;

// Phrase order per topic:
// health: unwell, need a doctor, headache, fever, nearest pharmacy, prescription.
// study: student, subject studied, exam tomorrow, explain again, word meaning, study together.
// plans: weekend, free tomorrow, cinema, sounds great, meet in the evening (time of day), another time.
// social: how are you, fine and you, job, hobbies, reading and music, keep in touch.
// phone: this is Alex, can you hear me, call back later, address of your office (slot), wrong number, message.
// emergency: help, police, ambulance, accident, lost passport, hospital.
const SECOND: ByWorldLanguage<TopicBlock> = {
  ru: {
    titles: ['Здоровье', 'Учёба', 'Планы', 'Общение', 'По телефону', 'Экстренные случаи'],
    phrases: [
      ['Я плохо себя чувствую.', 'Мне нужен врач.', 'У меня болит голова.', 'У меня температура.',
        'Где ближайшая аптека?', 'Нужен ли рецепт?'],
      ['Я студент.', 'Я изучаю историю.', 'У меня завтра экзамен.', 'Можете объяснить ещё раз?',
        'Что значит это слово?', 'Давайте заниматься вместе.'],
      ['Что вы делаете в эти выходные?', 'Вы свободны завтра?', 'Пойдёмте в кино.', 'Отличная идея!',
        'Давайте встретимся вечером.', 'Может быть, в другой раз.'],
      ['Как дела?', 'Хорошо, спасибо. А у вас?', 'Кем вы работаете?', 'Чем вы увлекаетесь?',
        'Я люблю читать и слушать музыку.', 'Давайте оставаться на связи.'],
      ['Здравствуйте, это Алекс.', 'Вы меня слышите?', 'Можете перезвонить мне позже?',
        'Пришлите мне адрес вашего офиса, пожалуйста.', 'Извините, вы ошиблись номером.', 'Я пришлю вам сообщение.'],
      ['Помогите!', 'Вызовите полицию!', 'Вызовите скорую помощь!', 'Произошла авария.', 'Я потерял паспорт.',
        'Где больница?'],
    ],
  },
  en: {
    titles: ['Health', 'Studying', 'Making plans', 'Small talk', 'On the phone', 'Emergencies'],
    phrases: [
      ['I do not feel well.', 'I need a doctor.', 'I have a headache.', 'I have a fever.',
        'Where is the nearest pharmacy?', 'Do I need a prescription?'],
      ['I am a student.', 'I study history.', 'I have an exam tomorrow.', 'Can you explain this again?',
        'What does this word mean?', 'Let\'s study together.'],
      ['What are you doing this weekend?', 'Are you free tomorrow?', 'Let\'s go to the cinema.', 'That sounds great!',
        'Let\'s meet in the evening.', 'Maybe another time.'],
      ['How are you?', 'I am fine, thanks. And you?', 'What do you do for a living?', 'What are your hobbies?',
        'I like reading and music.', 'Let\'s keep in touch.'],
      ['Hello, this is Alex.', 'Can you hear me?', 'Can you call me back later?',
        'Please send me the address for your office.', 'Sorry, you have the wrong number.', 'I will send you a message.'],
      ['Help!', 'Call the police!', 'Call an ambulance!', 'There has been an accident.', 'I have lost my passport.',
        'Where is the hospital?'],
    ],
  },
  th: {
    titles: ['สุขภาพ', 'การเรียน', 'การวางแผน', 'การพูดคุย', 'ทางโทรศัพท์', 'เหตุฉุกเฉิน'],
    phrases: [
      ['ฉันรู้สึกไม่สบาย', 'ฉันต้องไปหาหมอ', 'ฉันปวดหัว', 'ฉันมีไข้', 'ร้านขายยาที่ใกล้ที่สุดอยู่ที่ไหน', 'ต้องใช้ใบสั่งยาไหม'],
      ['ฉันเป็นนักศึกษา', 'ฉันเรียนประวัติศาสตร์', 'พรุ่งนี้ฉันมีสอบ', 'ช่วยอธิบายอีกครั้งได้ไหม', 'คำนี้แปลว่าอะไร',
        'มาเรียนด้วยกันเถอะ'],
      ['สุดสัปดาห์นี้คุณจะทำอะไร', 'พรุ่งนี้คุณว่างไหม', 'ไปดูหนังกันเถอะ', 'ฟังดูดีมาก', 'เจอกันตอนเย็นนะ', 'ไว้คราวหน้านะ'],
      ['สบายดีไหม', 'สบายดี ขอบคุณ แล้วคุณล่ะ', 'คุณทำงานอะไร', 'งานอดิเรกของคุณคืออะไร', 'ฉันชอบอ่านหนังสือและฟังเพลง',
        'ติดต่อกันไว้นะ'],
      ['ฮัลโหล นี่อเล็กซ์นะ', 'ได้ยินฉันไหม', 'ช่วยโทรกลับมาทีหลังได้ไหม', 'ช่วยส่งที่อยู่ของสำนักงานคุณให้หน่อย',
        'ขอโทษ คุณโทรผิดเบอร์', 'เดี๋ยวฉันส่งข้อความไปนะ'],
      ['ช่วยด้วย', 'ช่วยเรียกตำรวจด้วย', 'ช่วยเรียกรถพยาบาลด้วย', 'เกิดอุบัติเหตุ', 'ฉันทำหนังสือเดินทางหาย',
        'โรงพยาบาลอยู่ที่ไหน'],
    ],
  },
  es: {
    titles: ['Salud', 'Estudios', 'Planes', 'Vida social', 'Al teléfono', 'Emergencias'],
    phrases: [
      ['No me encuentro bien.', 'Necesito un médico.', 'Me duele la cabeza.', 'Tengo fiebre.',
        '¿Dónde está la farmacia más cercana?', '¿Necesito receta?'],
      ['Soy estudiante.', 'Estudio historia.', 'Mañana tengo un examen.', '¿Puede explicarlo otra vez?',
        '¿Qué significa esta palabra?', 'Estudiemos juntos.'],
      ['¿Qué haces este fin de semana?', '¿Estás libre mañana?', 'Vamos al cine.', '¡Me parece genial!',
        'Quedamos por la noche.', 'Quizás en otra ocasión.'],
      ['¿Qué tal?', 'Bien, gracias. ¿Y tú?', '¿A qué te dedicas?', '¿Cuáles son tus aficiones?',
        'Me gusta leer y escuchar música.', 'Seguimos en contacto.'],
      ['Hola, soy Alex.', '¿Me oye bien?', '¿Puede llamarme más tarde?', 'Envíeme la dirección de su oficina, por favor.',
        'Perdone, se ha equivocado de número.', 'Le enviaré un mensaje.'],
      ['¡Socorro!', '¡Llame a la policía!', '¡Llame a una ambulancia!', 'Ha habido un accidente.',
        'He perdido mi pasaporte.', '¿Dónde está el hospital?'],
    ],
  },
  uk: {
    titles: ['Здоров’я', 'Навчання', 'Плани', 'Спілкування', 'Розмова телефоном', 'Надзвичайні ситуації'],
    phrases: [
      ['Я погано почуваюся.', 'Мені потрібен лікар.', 'У мене болить голова.', 'У мене температура.',
        'Де найближча аптека?', 'Чи потрібен рецепт?'],
      ['Я студент.', 'Я вивчаю історію.', 'У мене завтра іспит.', 'Можете пояснити ще раз?', 'Що означає це слово?',
        'Давайте вчитися разом.'],
      ['Що ви робите цими вихідними?', 'Ви вільні завтра?', 'Ходімо в кіно.', 'Чудова ідея!', 'Зустріньмося увечері.',
        'Може, іншим разом.'],
      ['Як справи?', 'Добре, дякую. А у вас?', 'Ким ви працюєте?', 'Чим ви захоплюєтеся?',
        'Я люблю читати й слухати музику.', 'Залишаймося на зв’язку.'],
      ['Добрий день, це Алекс.', 'Ви мене чуєте?', 'Можете передзвонити мені пізніше?',
        'Надішліть мені адресу вашого офісу, будь ласка.', 'Вибачте, ви помилилися номером.',
        'Я надішлю вам повідомлення.'],
      ['Допоможіть!', 'Викличте поліцію!', 'Викличте швидку допомогу!', 'Сталася аварія.', 'Я загубив паспорт.',
        'Де лікарня?'],
    ],
  },
  zh: {
    titles: ['健康', '学习', '计划', '社交', '打电话', '紧急情况'],
    phrases: [
      ['我不太舒服。', '我需要看医生。', '我头疼。', '我发烧了。', '最近的药店在哪里？', '需要处方吗？'],
      ['我是学生。', '我学历史。', '我明天有考试。', '你能再解释一遍吗？', '这个词是什么意思？', '我们一起学习吧。'],
      ['你这个周末做什么？', '你明天有空吗？', '我们去看电影吧。', '听起来很棒！', '我们晚上见吧。', '下次吧。'],
      ['你好吗？', '我很好，谢谢。你呢？', '你是做什么工作的？', '你有什么爱好？', '我喜欢看书和听音乐。', '保持联系。'],
      ['喂，我是亚历克斯。', '你听得到我吗？', '你能晚点给我回电话吗？', '请把你们办公室的地址发给我。', '不好意思，你打错了。',
        '我给你发消息。'],
      ['救命！', '快报警！', '快叫救护车！', '出事故了。', '我的护照丢了。', '医院在哪里？'],
    ],
  },
  de: {
    titles: ['Gesundheit', 'Studium', 'Pläne', 'Smalltalk', 'Am Telefon', 'Notfälle'],
    phrases: [
      ['Mir geht es nicht gut.', 'Ich brauche einen Arzt.', 'Ich habe Kopfschmerzen.', 'Ich habe Fieber.',
        'Wo ist die nächste Apotheke?', 'Brauche ich ein Rezept?'],
      ['Ich bin Student.', 'Ich studiere Geschichte.', 'Ich habe morgen eine Prüfung.',
        'Können Sie das noch einmal erklären?', 'Was bedeutet dieses Wort?', 'Lass uns zusammen lernen.'],
      ['Was machst du am Wochenende?', 'Hast du morgen Zeit?', 'Lass uns ins Kino gehen.', 'Das klingt toll!',
        'Treffen wir uns am Abend.', 'Vielleicht ein anderes Mal.'],
      ['Wie geht es dir?', 'Gut, danke. Und dir?', 'Was machst du beruflich?', 'Was sind deine Hobbys?',
        'Ich lese gern und höre gern Musik.', 'Lass uns in Kontakt bleiben.'],
      ['Hallo, hier ist Alex.', 'Können Sie mich hören?', 'Können Sie mich später zurückrufen?',
        'Schicken Sie mir bitte die Adresse von Ihrem Büro.', 'Entschuldigung, Sie haben sich verwählt.',
        'Ich schicke Ihnen eine Nachricht.'],
      ['Hilfe!', 'Rufen Sie die Polizei!', 'Rufen Sie einen Krankenwagen!', 'Es gab einen Unfall.',
        'Ich habe meinen Pass verloren.', 'Wo ist das Krankenhaus?'],
    ],
  },
  fr: {
    titles: ['Santé', 'Études', 'Projets', 'Vie sociale', 'Au téléphone', 'Urgences'],
    phrases: [
      ['Je ne me sens pas bien.', 'J’ai besoin d’un médecin.', 'J’ai mal à la tête.', 'J’ai de la fièvre.',
        'Où est la pharmacie la plus proche ?', 'Faut-il une ordonnance ?'],
      ['Je suis étudiant.', 'J’étudie l’histoire.', 'J’ai un examen demain.', 'Pouvez-vous l’expliquer encore une fois ?',
        'Que veut dire ce mot ?', 'Étudions ensemble.'],
      ['Qu’est-ce que tu fais ce week-end ?', 'Tu es libre demain ?', 'Allons au cinéma.', 'Bonne idée !',
        'Retrouvons-nous en soirée.', 'Une autre fois, peut-être.'],
      ['Comment ça va ?', 'Ça va bien, merci. Et toi ?', 'Qu’est-ce que tu fais dans la vie ?', 'Quels sont tes loisirs ?',
        'J’aime la lecture et la musique.', 'Restons en contact.'],
      ['Allô, c’est Alex.', 'Vous m’entendez ?', 'Pouvez-vous me rappeler plus tard ?',
        'Envoyez-moi l’adresse de votre bureau, s’il vous plaît.', 'Désolé, vous vous êtes trompé de numéro.',
        'Je vous enverrai un message.'],
      ['Au secours !', 'Appelez la police !', 'Appelez une ambulance !', 'Il y a eu un accident.',
        'J’ai perdu mon passeport.', 'Où est l’hôpital ?'],
    ],
  },
  it: {
    titles: ['Salute', 'Studio', 'Progetti', 'Vita sociale', 'Al telefono', 'Emergenze'],
    phrases: [
      ['Non mi sento bene.', 'Ho bisogno di un medico.', 'Ho mal di testa.', 'Ho la febbre.',
        'Dov’è la farmacia più vicina?', 'Serve la ricetta?'],
      ['Sono uno studente.', 'Studio storia.', 'Domani ho un esame.', 'Può spiegarlo di nuovo?',
        'Che cosa significa questa parola?', 'Studiamo insieme.'],
      ['Che cosa fai questo fine settimana?', 'Sei libero domani?', 'Andiamo al cinema.', 'Ottima idea!',
        'Vediamoci di sera.', 'Magari un’altra volta.'],
      ['Come stai?', 'Bene, grazie. E tu?', 'Che lavoro fai?', 'Quali sono i tuoi hobby?',
        'Mi piace leggere e ascoltare musica.', 'Restiamo in contatto.'],
      ['Pronto, sono Alex.', 'Mi sente?', 'Può richiamarmi più tardi?', 'Mi mandi l’indirizzo del vostro ufficio, per favore.',
        'Scusi, ha sbagliato numero.', 'Le mando un messaggio.'],
      ['Aiuto!', 'Chiamate la polizia!', 'Chiamate un’ambulanza!', 'C’è stato un incidente.', 'Ho perso il passaporto.',
        'Dov’è l’ospedale?'],
    ],
  },
  pt: {
    titles: ['Saúde', 'Estudos', 'Planos', 'Vida social', 'Ao telefone', 'Emergências'],
    phrases: [
      ['Não estou me sentindo bem.', 'Preciso de um médico.', 'Estou com dor de cabeça.', 'Estou com febre.',
        'Onde fica a farmácia mais próxima?', 'Preciso de receita?'],
      ['Sou estudante.', 'Estudo história.', 'Tenho prova amanhã.', 'Pode explicar de novo?',
        'O que significa esta palavra?', 'Vamos estudar juntos.'],
      ['O que você vai fazer neste fim de semana?', 'Você está livre amanhã?', 'Vamos ao cinema.', 'Parece ótimo!',
        'Vamos nos encontrar à noite.', 'Fica para a próxima.'],
      ['Como vai?', 'Tudo bem, obrigado. E você?', 'O que você faz da vida?', 'Quais são os seus hobbies?',
        'Gosto de ler e de ouvir música.', 'Vamos manter contato.'],
      ['Alô, aqui é o Alex.', 'Está me ouvindo?', 'Pode me ligar mais tarde?',
        'Envie o endereço do seu escritório, por favor.', 'Desculpe, foi engano.', 'Vou te mandar uma mensagem.'],
      ['Socorro!', 'Chame a polícia!', 'Chame uma ambulância!', 'Houve um acidente.', 'Perdi meu passaporte.',
        'Onde fica o hospital?'],
    ],
  },
  ja: {
    titles: ['健康', '勉強', '予定', '雑談', '電話で', '緊急時'],
    phrases: [
      ['気分が悪いです。', '医者に診てもらいたいです。', '頭が痛いです。', '熱があります。', '一番近い薬局はどこですか。',
        '処方箋は必要ですか。'],
      ['私は学生です。', '歴史を勉強しています。', '明日試験があります。', 'もう一度説明してもらえますか。',
        'この言葉はどういう意味ですか。', '一緒に勉強しましょう。'],
      ['今週末は何をしますか。', '明日は空いていますか。', '映画を見に行きましょう。', 'いいですね！', '夜に会いましょう。',
        'また今度にしましょう。'],
      ['お元気ですか。', '元気です、ありがとう。あなたは？', 'お仕事は何をしていますか。', '趣味は何ですか。',
        '読書と音楽が好きです。', 'これからも連絡を取り合いましょう。'],
      ['もしもし、アレックスです。', '聞こえますか。', '後でかけ直してもらえますか。', 'そちらのオフィスの住所を送ってください。',
        '番号をお間違えのようです。', 'メッセージを送ります。'],
      ['助けて！', '警察を呼んでください！', '救急車を呼んでください！', '事故がありました。', 'パスポートをなくしました。',
        '病院はどこですか。'],
    ],
  },
  ko: {
    titles: ['건강', '공부', '계획', '일상 대화', '전화 통화', '응급 상황'],
    phrases: [
      ['몸이 안 좋아요.', '의사가 필요해요.', '머리가 아파요.', '열이 나요.', '가장 가까운 약국이 어디예요?',
        '처방전이 필요해요?'],
      ['저는 학생이에요.', '역사를 공부해요.', '내일 시험이 있어요.', '다시 설명해 주실 수 있어요?', '이 단어는 무슨 뜻이에요?',
        '같이 공부해요.'],
      ['이번 주말에 뭐 해요?', '내일 시간 있어요?', '영화 보러 가요.', '그거 좋네요!', '저녁에 만나요.', '다음 기회에 해요.'],
      ['잘 지내요?', '네, 잘 지내요. 고마워요. 그쪽은요?', '무슨 일을 하세요?', '취미가 뭐예요?', '책 읽기와 음악을 좋아해요.',
        '계속 연락해요.'],
      ['여보세요, 알렉스예요.', '제 말 들리세요?', '나중에 다시 전화해 주시겠어요?', '그쪽 사무실의 주소를 보내 주세요.',
        '전화 잘못 거셨어요.', '메시지 보낼게요.'],
      ['도와주세요!', '경찰을 불러 주세요!', '구급차를 불러 주세요!', '사고가 났어요.', '여권을 잃어버렸어요.',
        '병원이 어디예요?'],
    ],
  },
};

appendScenarioTopics(IDS, PICTURES, SECOND);
