/**
 * Library sentences whose shared entry in another module's copy says something else in that language: the
 * pack course's listening task would be headed with the practice lab's note on workouts, a speaking task
 * would ask for writing, "Reset this pack progress" would read "Remove". Each such sentence gets its own
 * text here, in every explanation language whose copy tables it would otherwise be read from; languages
 * those tables do not cover keep their English fallback. Sentences that share an entry and mean the same
 * (the four pack errors, say) stay shared and are not listed.
 */
export const OWN_TERMS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'Reset this pack progress': {
    de: 'Fortschritt in diesem Paket zurücksetzen', es: 'Restablecer el progreso de este paquete', fr: 'Réinitialiser la progression de ce pack', it: 'Azzera i progressi di questo pacchetto', pt: 'Redefinir o progresso deste pacote', uk: 'Скинути прогрес цього пакета', th: 'รีเซ็ตความคืบหน้าของแพ็กนี้', zh: '重置此语言包的进度', ja: 'このパックの進捗をリセット', ko: '이 팩의 진행 상황 초기화',
  },
  'Choose the word in the learning language:': {
    de: 'Wähle das Wort in der Lernsprache:', es: 'Elige la palabra en el idioma que aprendes:', fr: 'Choisissez le mot dans la langue étudiée\u00a0:', it: 'Scegli la parola nella lingua che studi:', pt: 'Escolha a palavra no idioma que você estuda:', uk: 'Виберіть слово мовою, яку вивчаєте:', th: 'เลือกคำในภาษาที่กำลังเรียน:', zh: '选择所学语言中的词：', ja: '学習中の言語の単語を選んでください：', ko: '배우는 언어의 단어를 고르세요:',
  },
  'Choose the meaning in your language:': {
    de: 'Wähle die Bedeutung in deiner Sprache:', es: 'Elige el significado en tu idioma:', fr: 'Choisissez le sens dans votre langue\u00a0:', it: 'Scegli il significato nella tua lingua:', pt: 'Escolha o significado no seu idioma:', uk: 'Виберіть значення вашою мовою:', th: 'เลือกความหมายในภาษาของคุณ:', zh: '选择你的语言中的意思：', ja: 'あなたの言語での意味を選んでください：', ko: '내 언어로 된 뜻을 고르세요:',
  },
  'Next weak word': {
    de: 'Nächstes unsicheres Wort', es: 'Siguiente palabra por reforzar', fr: 'Mot suivant à renforcer', it: 'Prossima parola da rinforzare', pt: 'Próxima palavra a reforçar', uk: 'Наступне слово для закріплення', th: 'คำถัดไปที่ต้องฝึกเพิ่ม', zh: '下一个薄弱词', ja: '次の苦手な単語', ko: '다음 약한 단어',
  },
  'Next weak phrase': {
    de: 'Nächster unsicherer Satz', es: 'Siguiente frase por reforzar', fr: 'Phrase suivante à renforcer', it: 'Prossima frase da rinforzare', pt: 'Próxima frase a reforçar', uk: 'Наступна фраза для закріплення', th: 'วลีถัดไปที่ต้องฝึกเพิ่ม', zh: '下一个薄弱短语', ja: '次の苦手なフレーズ', ko: '다음 약한 표현',
  },
  ' due for review now': {
    de: ' jetzt zur Wiederholung fällig', es: ' para repasar ahora', fr: ' à réviser maintenant', it: ' da ripassare ora', pt: ' para revisar agora', uk: ' до повторення зараз', th: ' รายการที่ถึงเวลาทบทวนตอนนี้', zh: '项现在待复习', ja: '件が復習待ち', ko: '개 지금 복습할 차례',
  },
  '32 words with translation': {
    de: '32 Wörter mit Übersetzung', es: '32 palabras con traducción', fr: '32 mots avec traduction', it: '32 parole con traduzione', pt: '32 palavras com tradução', uk: '32 слова з перекладом', th: '32 คำพร้อมคำแปล', zh: '32 个带翻译的词', ja: '訳付きの32語', ko: '번역이 있는 단어 32개',
  },
  'Meaning recognition': {
    de: 'Bedeutung erkennen', es: 'Reconocer el significado', fr: 'Reconnaître le sens', it: 'Riconoscere il significato', pt: 'Reconhecer o significado', uk: 'Розпізнавання значення', th: 'การเข้าใจความหมาย', zh: '意思识别', ja: '意味の認識', ko: '의미 알아보기',
  },
  'Word recognition': {
    de: 'Wörter erkennen', es: 'Reconocer palabras', fr: 'Reconnaître les mots', it: 'Riconoscere le parole', pt: 'Reconhecer palavras', uk: 'Розпізнавання слів', th: 'การรู้จักคำศัพท์', zh: '词语识别', ja: '単語の認識', ko: '단어 알아보기',
  },
  'The mistake will return soon:': {
    de: 'Der Fehler kommt bald wieder:', es: 'El error volverá pronto:', fr: 'L’erreur reviendra bientôt\u00a0:', it: 'L’errore tornerà presto:', pt: 'O erro voltará em breve:', uk: 'Помилка скоро повернеться:', th: 'ข้อผิดพลาดนี้จะกลับมาเร็ว ๆ นี้:', zh: '这个错误很快会再出现：', ja: 'この間違いはもうすぐまた出題されます：', ko: '이 실수는 곧 다시 나와요:',
  },
  'This phrase will return soon:': {
    de: 'Dieser Satz kommt bald wieder:', es: 'Esta frase volverá pronto:', fr: 'Cette phrase reviendra bientôt\u00a0:', it: 'Questa frase tornerà presto:', pt: 'Esta frase voltará em breve:', uk: 'Ця фраза скоро повториться:', th: 'วลีนี้จะกลับมาเร็ว ๆ นี้:', zh: '这个短语很快会再出现：', ja: 'このフレーズはもうすぐまた出題されます：', ko: '이 표현은 곧 다시 나와요:',
  },
  'Listening comprehension without a daily limit': {
    de: 'Hörverstehen ohne Tageslimit', es: 'Comprensión auditiva sin límite diario', fr: 'Compréhension orale sans limite quotidienne', it: 'Comprensione orale senza limite giornaliero', pt: 'Compreensão oral sem limite diário', uk: 'Розуміння на слух без денного ліміту', th: 'ฟังเพื่อความเข้าใจโดยไม่จำกัดต่อวัน', zh: '听力理解，不设每日上限', ja: '1日の上限なしの聴解練習', ko: '하루 제한 없는 듣기 이해',
  },
  'Situation practice': {
    de: 'Üben in Situationen', es: 'Práctica en situaciones', fr: 'Pratique en situation', it: 'Pratica nelle situazioni', pt: 'Prática em situações', uk: 'Практика в ситуаціях', th: 'ฝึกในสถานการณ์', zh: '情景练习', ja: '場面での練習', ko: '상황 연습',
  },
  'Grammar': {
    de: 'Grammatik', es: 'Gramática', fr: 'Grammaire', it: 'Grammatica', pt: 'Gramática', uk: 'Граматика', th: 'ไวยากรณ์', zh: '语法', ja: '文法', ko: '문법',
  },
  'Phonetics': {
    de: 'Phonetik', es: 'Fonética', fr: 'Phonétique', it: 'Fonetica', pt: 'Fonética', uk: 'Фонетика', th: 'สัทศาสตร์', zh: '语音', ja: '音声学', ko: '음성학',
  },
  'Sound contrasts': {
    de: 'Lautkontraste', es: 'Contrastes de sonidos', fr: 'Contrastes de sons', it: 'Contrasti di suoni', pt: 'Contrastes de sons', uk: 'Звукові контрасти', th: 'ความต่างของเสียง', zh: '语音对比', ja: '音の対比', ko: '소리 대조',
  },
  'Pronunciation': {
    de: 'Aussprache', es: 'Pronunciación', fr: 'Prononciation', it: 'Pronuncia', pt: 'Pronúncia', uk: 'Вимова', th: 'การออกเสียง', zh: '发音', ja: '発音', ko: '발음',
  },
  'Minimal pairs': {
    de: 'Minimalpaare', es: 'Pares mínimos', fr: 'Paires minimales', it: 'Coppie minime', pt: 'Pares mínimos', uk: 'Мінімальні пари', th: 'คู่เทียบเสียง', zh: '最小对立体', ja: 'ミニマルペア', ko: '최소대립쌍',
  },
  'Culture and usage': {
    de: 'Kultur und Sprachgebrauch', es: 'Cultura y uso', fr: 'Culture et usage', it: 'Cultura e uso', pt: 'Cultura e uso', uk: 'Культура і доречність', th: 'วัฒนธรรมและการใช้ภาษา', zh: '文化与用法', ja: '文化と使い方', ko: '문화와 쓰임',
  },
  'Complete starter route': {
    de: 'Vollständiger Einstiegsweg', es: 'Ruta inicial completa', fr: 'Parcours de départ complet', it: 'Percorso iniziale completo', pt: 'Rota inicial completa', uk: 'Повний стартовий маршрут', th: 'เส้นทางเริ่มต้นครบชุด', zh: '完整入门路线', ja: '入門ルート全体', ko: '전체 입문 경로',
  },
  'Next weak skill': {
    de: 'Nächste schwache Fertigkeit', es: 'Siguiente habilidad por reforzar', fr: 'Compétence suivante à renforcer', it: 'Prossima abilità da rinforzare', pt: 'Próxima habilidade a reforçar', uk: 'Наступна слабка навичка', th: 'ทักษะถัดไปที่ต้องฝึกเพิ่ม', zh: '下一个薄弱技能', ja: '次の苦手なスキル', ko: '다음 약한 영역',
  },
  'Recommended next': {
    de: 'Als Nächstes empfohlen', es: 'Recomendado a continuación', fr: 'Recommandé ensuite', it: 'Consigliato come prossimo passo', pt: 'Recomendado a seguir', uk: 'Радимо далі', th: 'แนะนำให้ทำต่อ', zh: '接下来推荐', ja: '次のおすすめ', ko: '다음 추천',
  },
  'Practise weakest skill': {
    de: 'Schwächste Fertigkeit üben', es: 'Practicar la habilidad más débil', fr: 'Travailler la compétence la plus faible', it: 'Esercita l’abilità più debole', pt: 'Praticar a habilidade mais fraca', uk: 'Тренувати найслабшу навичку', th: 'ฝึกทักษะที่อ่อนที่สุด', zh: '练习最薄弱的技能', ja: 'いちばん苦手なスキルを練習', ko: '가장 약한 영역 연습하기',
  },
  'Answer accepted': {
    de: 'Antwort angenommen', es: 'Respuesta aceptada', fr: 'Réponse acceptée', it: 'Risposta accettata', pt: 'Resposta aceita', uk: 'Відповідь зараховано', th: 'รับคำตอบแล้ว', zh: '答案已接受', ja: '回答を受け付けました', ko: '답이 인정됐어요',
  },
  'Restore the missing part of the rule or example.': {
    de: 'Ergänze den fehlenden Teil der Regel oder des Beispiels.', es: 'Recupera la parte que falta de la regla o del ejemplo.', fr: 'Rétablissez la partie manquante de la règle ou de l’exemple.', it: 'Ricostruisci la parte mancante della regola o dell’esempio.', pt: 'Recupere a parte que falta da regra ou do exemplo.', uk: 'Відновіть пропущену частину правила або прикладу.', th: 'เติมส่วนที่หายไปของกฎหรือตัวอย่าง', zh: '补全规则或例句中缺失的部分。', ja: 'ルールまたは例文の欠けている部分を補いましょう。', ko: '규칙이나 예문에서 빠진 부분을 채워 보세요.',
  },
  'Repeat the correct answer': {
    de: 'Wiederhole die richtige Antwort', es: 'Repite la respuesta correcta', fr: 'Répétez la bonne réponse', it: 'Ripeti la risposta corretta', pt: 'Repita a resposta correta', uk: 'Повторіть правильну відповідь', th: 'ทวนคำตอบที่ถูกต้อง', zh: '请重复正确答案', ja: '正しい答えを繰り返しましょう', ko: '정답을 따라 말해 보세요',
  },
  'Last placement check': {
    de: 'Letzter Einstufungstest', es: 'Última prueba de nivel', fr: 'Dernier test de niveau', it: 'Ultimo test di livello', pt: 'Último teste de nível', uk: 'Остання діагностика', th: 'การวัดระดับครั้งล่าสุด', zh: '最近一次水平测试', ja: '前回のレベルチェック', ko: '지난 레벨 테스트',
  },
  'Choose the sound or reading': {
    de: 'Wähle den Laut oder die Lesart', es: 'Elige el sonido o la lectura', fr: 'Choisissez le son ou la lecture', it: 'Scegli il suono o la lettura', pt: 'Escolha o som ou a leitura', uk: 'Виберіть звук або читання', th: 'เลือกเสียงหรือวิธีอ่าน', zh: '选择发音或读法', ja: '音または読み方を選んでください', ko: '소리나 읽는 법을 고르세요',
  },
  'Write this idea in the learning language without a hint.': {
    de: 'Schreib diesen Gedanken ohne Hilfe in der Lernsprache.', es: 'Escribe esta idea en el idioma que aprendes sin pistas.', fr: 'Écrivez cette idée dans la langue étudiée, sans indice.', it: 'Scrivi questo concetto nella lingua che studi, senza suggerimenti.', pt: 'Escreva esta ideia no idioma que você estuda, sem dica.', uk: 'Напишіть цю думку мовою, яку вивчаєте, без підказки.', th: 'เขียนความคิดนี้เป็นภาษาที่กำลังเรียนโดยไม่ดูคำใบ้', zh: '不看提示，用所学语言写出这个意思。', ja: 'ヒントなしで、この内容を学習中の言語で書きましょう。', ko: '힌트 없이 이 생각을 배우는 언어로 써 보세요.',
  },
  'Compare and repeat': {
    de: 'Vergleiche und wiederhole', es: 'Compara y repite', fr: 'Comparez et répétez', it: 'Confronta e ripeti', pt: 'Compare e repita', uk: 'Порівняйте й повторіть', th: 'เปรียบเทียบแล้วทำซ้ำ', zh: '对比并重复', ja: '比べて繰り返しましょう', ko: '비교하고 다시 해 보세요',
  },
  'Situation audio trainer': {
    de: 'Audiotrainer für Situationen', es: 'Práctica de audio por situaciones', fr: 'Exercices audio par situation', it: 'Esercizi audio sulle situazioni', pt: 'Treino de áudio por situações', uk: 'Аудіотренажер ситуацій', th: 'ตัวฝึกฟังตามสถานการณ์', zh: '情景音频训练', ja: '場面別オーディオトレーナー', ko: '상황별 오디오 트레이너',
  },
  'Say the answer without a hint, then compare your recording with the model.': {
    de: 'Sag die Antwort ohne Hilfe und vergleiche dann deine Aufnahme mit dem Vorbild.', es: 'Di la respuesta sin pistas y luego compara tu grabación con el modelo.', fr: 'Dites la réponse sans indice, puis comparez votre enregistrement au modèle.', it: 'Di’ la risposta senza suggerimenti, poi confronta la tua registrazione con il modello.', pt: 'Diga a resposta sem dica e depois compare sua gravação com o modelo.', uk: 'Скажіть відповідь без підказки, а потім порівняйте свій запис зі зразком.', th: 'พูดคำตอบโดยไม่ดูคำใบ้ แล้วเปรียบเทียบเสียงที่บันทึกกับตัวอย่าง', zh: '不看提示说出答案，然后把你的录音与示范对比。', ja: 'ヒントなしで答えを言い、録音をお手本と比べましょう。', ko: '힌트 없이 답을 말한 다음, 녹음을 모범 답안과 비교해 보세요.',
  },
  'Respond aloud in the learning language for this situation:': {
    de: 'Antworte laut in der Lernsprache auf diese Situation:', es: 'Responde en voz alta en el idioma que aprendes a esta situación:', fr: 'Répondez à voix haute dans la langue étudiée à cette situation\u00a0:', it: 'Rispondi ad alta voce nella lingua che studi a questa situazione:', pt: 'Responda em voz alta no idioma que você estuda a esta situação:', uk: 'Дайте усну відповідь мовою, яку вивчаєте, на цю ситуацію:', th: 'ตอบออกเสียงเป็นภาษาที่กำลังเรียนสำหรับสถานการณ์นี้:', zh: '针对这个情景，用所学语言大声回答：', ja: 'この場面に合わせて、学習中の言語で声に出して答えましょう：', ko: '이 상황에 맞게 배우는 언어로 소리 내어 답해 보세요:',
  },
  'The model appears after your first independent answer.': {
    de: 'Das Vorbild erscheint nach deiner ersten eigenen Antwort.', es: 'El modelo aparece después de tu primera respuesta propia.', fr: 'Le modèle apparaît après votre première réponse personnelle.', it: 'Il modello compare dopo la tua prima risposta autonoma.', pt: 'O modelo aparece depois da sua primeira resposta própria.', uk: 'Зразок з’явиться після вашої першої самостійної відповіді.', th: 'ตัวอย่างจะปรากฏหลังจากคุณตอบเองครั้งแรก', zh: '你第一次独立作答后会显示示范。', ja: 'お手本は、最初に自分で答えた後に表示されます。', ko: '처음으로 스스로 답한 뒤에 모범 답안이 나와요.',
  },
  'Form your own answer first. The model appears after you press the button.': {
    de: 'Formuliere zuerst deine eigene Antwort. Das Vorbild erscheint, wenn du auf die Schaltfläche tippst.', es: 'Primero formula tu propia respuesta. El modelo aparece al pulsar el botón.', fr: 'Formulez d’abord votre propre réponse. Le modèle apparaît quand vous appuyez sur le bouton.', it: 'Prima formula la tua risposta. Il modello compare quando premi il pulsante.', pt: 'Primeiro formule sua própria resposta. O modelo aparece quando você toca no botão.', uk: 'Спершу сформулюйте власну відповідь. Зразок з’явиться, коли ви натиснете кнопку.', th: 'คิดคำตอบของคุณเองก่อน ตัวอย่างจะปรากฏเมื่อคุณกดปุ่ม', zh: '请先自己组织答案。按下按钮后会显示示范。', ja: 'まず自分で答えを考えましょう。ボタンを押すとお手本が表示されます。', ko: '먼저 스스로 답을 만들어 보세요. 버튼을 누르면 모범 답안이 나와요.',
  },
  'Task completed': {
    de: 'Aufgabe erledigt', es: 'Tarea completada', fr: 'Tâche terminée', it: 'Compito completato', pt: 'Tarefa concluída', uk: 'Завдання виконано', th: 'ทำแบบฝึกนี้เสร็จแล้ว', zh: '任务完成', ja: '課題完了', ko: '과제 완료',
  },
  'Listen to the model': {
    de: 'Vorbild anhören', es: 'Escuchar el modelo', fr: 'Écouter le modèle', it: 'Ascolta il modello', pt: 'Ouvir o modelo', uk: 'Послухати зразок', th: 'ฟังตัวอย่าง', zh: '听示范', ja: 'お手本を聞く', ko: '모범 답안 듣기',
  },
  'Listen in full': {
    de: 'Ganz anhören', es: 'Escuchar todo', fr: 'Écouter en entier', it: 'Ascolta per intero', pt: 'Ouvir por completo', uk: 'Послухати повністю', th: 'ฟังทั้งหมด', zh: '完整收听', ja: '最後まで聞く', ko: '끝까지 듣기',
  },
};
