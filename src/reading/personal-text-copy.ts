// Interface texts of the personal texts lab in its twelve interface languages; every language has the same
// rows in each table. Numbers, titles and dates are joined to them by the lab.
export type CopyTable = Readonly<Record<string, readonly string[]>>;

/** The row of `copy` saying the store refused a change (the last one). */
export const STORAGE_ROW = 24;

export const copy: CopyTable = {
  en: ['Personal texts', 'Paste any text in the language you study and turn it into a short offline lesson. Nothing is sent online.', 'Add text', 'No personal texts yet.', 'Title', 'Text language', 'Study text', 'Translation or note — optional', 'Save', 'Cancel', 'Practice', 'Remove', 'Listen', 'Type the missing part', 'Check', 'Correct', 'Correct answer', 'I remember and can say it', 'Repeat needed', 'No daily limit', 'Next review', 'Enter a title and at least 20 characters of text.', 'Back', 'Edit', 'Could not save the change. Check free storage and try again.'],
  ru: ['Личные тексты', 'Вставьте любой текст на изучаемом языке и превратите его в автономное короткое занятие. Ничего не отправляется в интернет.', 'Добавить текст', 'Пока нет личных текстов.', 'Название', 'Язык текста', 'Текст для изучения', 'Перевод или заметка — необязательно', 'Сохранить', 'Отмена', 'Практика', 'Удалить', 'Послушать', 'Впишите пропущенный фрагмент', 'Проверить', 'Верно', 'Правильный ответ', 'Помню и могу произнести', 'Нужно повторить', 'Без дневного ограничения', 'Следующее повторение', 'Текст должен содержать название и не менее 20 символов.', 'Назад', 'Редактировать', 'Не удалось сохранить изменение. Проверьте свободное место и повторите попытку.'],
  th: ['ข้อความส่วนตัว', 'วางข้อความใดก็ได้ในภาษาที่คุณกำลังเรียน แล้วเปลี่ยนเป็นบทเรียนสั้น ๆ แบบออฟไลน์ ไม่มีการส่งข้อมูลออนไลน์', 'เพิ่มข้อความ', 'ยังไม่มีข้อความส่วนตัว', 'ชื่อเรื่อง', 'ภาษาของข้อความ', 'ข้อความสำหรับฝึก', 'คำแปลหรือบันทึก — ไม่บังคับ', 'บันทึก', 'ยกเลิก', 'ฝึก', 'ลบ', 'ฟัง', 'พิมพ์ส่วนที่หายไป', 'ตรวจ', 'ถูกต้อง', 'คำตอบที่ถูกต้อง', 'ฉันจำได้และพูดได้', 'ต้องทบทวนอีก', 'ไม่จำกัดต่อวัน', 'ทบทวนครั้งถัดไป', 'กรุณาใส่ชื่อเรื่องและข้อความอย่างน้อย 20 ตัวอักษร', 'กลับ', 'แก้ไข', 'บันทึกการเปลี่ยนแปลงไม่สำเร็จ ตรวจสอบพื้นที่ว่างในเครื่องแล้วลองอีกครั้ง'],
  es: ['Textos personales', 'Pega cualquier texto en el idioma que estudias y conviértelo en una lección corta sin conexión. No se envía nada a internet.', 'Añadir texto', 'Todavía no hay textos personales.', 'Título', 'Idioma del texto', 'Texto de estudio', 'Traducción o nota (opcional)', 'Guardar', 'Cancelar', 'Practicar', 'Eliminar', 'Escuchar', 'Escribe la parte que falta', 'Comprobar', 'Correcto', 'Respuesta correcta', 'Lo recuerdo y puedo decirlo', 'Hay que repetir', 'Sin límite diario', 'Próximo repaso', 'Escribe un título y al menos 20 caracteres de texto.', 'Atrás', 'Editar', 'No se pudo guardar el cambio. Comprueba el espacio libre e inténtalo de nuevo.'],
  uk: ['Особисті тексти', 'Вставте будь-який текст мовою, яку вивчаєте, і перетворіть його на коротке офлайн-заняття. Нічого не надсилається в інтернет.', 'Додати текст', 'Особистих текстів ще немає.', 'Назва', 'Мова тексту', 'Текст для вивчення', 'Переклад або нотатка — необов’язково', 'Зберегти', 'Скасувати', 'Практика', 'Видалити', 'Послухати', 'Впишіть пропущений фрагмент', 'Перевірити', 'Правильно', 'Правильна відповідь', 'Пам’ятаю і можу вимовити', 'Потрібно повторити', 'Без денного обмеження', 'Наступне повторення', 'Текст має містити назву і щонайменше 20 символів.', 'Назад', 'Редагувати', 'Не вдалося зберегти зміну. Перевірте вільне місце й спробуйте ще раз.'],
  zh: ['个人文本', '粘贴任何你正在学习的语言的文本，把它变成一节简短的离线课程。不会向网络发送任何内容。', '添加文本', '还没有个人文本。', '标题', '文本语言', '学习文本', '翻译或备注（可选）', '保存', '取消', '练习', '删除', '收听', '填写缺少的部分', '检查', '正确', '正确答案', '我记住了，也能说出来', '需要复习', '无每日限制', '下次复习', '请输入标题和至少 20 个字符的文本。', '返回', '编辑', '无法保存更改。请检查可用存储空间后重试。'],
  de: ['Eigene Texte', 'Füge einen beliebigen Text in deiner Lernsprache ein und mach daraus eine kurze Offline-Lektion. Nichts wird ins Internet gesendet.', 'Text hinzufügen', 'Noch keine eigenen Texte.', 'Titel', 'Sprache des Textes', 'Lerntext', 'Übersetzung oder Notiz – optional', 'Speichern', 'Abbrechen', 'Üben', 'Entfernen', 'Anhören', 'Ergänze den fehlenden Teil', 'Prüfen', 'Richtig', 'Richtige Antwort', 'Ich erinnere mich und kann es sagen', 'Wiederholung nötig', 'Kein Tageslimit', 'Nächste Wiederholung', 'Gib einen Titel und mindestens 20 Zeichen Text ein.', 'Zurück', 'Bearbeiten', 'Die Änderung konnte nicht gespeichert werden. Prüfe den freien Speicherplatz und versuche es noch einmal.'],
  fr: ['Textes personnels', 'Collez n’importe quel texte dans la langue que vous étudiez et transformez-le en une courte leçon hors ligne. Rien n’est envoyé en ligne.', 'Ajouter un texte', 'Aucun texte personnel pour l’instant.', 'Titre', 'Langue du texte', 'Texte à étudier', 'Traduction ou note — facultatif', 'Enregistrer', 'Annuler', 'S’entraîner', 'Supprimer', 'Écouter', 'Tapez la partie manquante', 'Vérifier', 'Correct', 'Bonne réponse', 'Je m’en souviens et je sais le dire', 'À revoir', 'Sans limite quotidienne', 'Prochaine révision', 'Saisissez un titre et au moins 20 caractères de texte.', 'Retour', 'Modifier', 'Impossible d’enregistrer la modification. Vérifiez l’espace de stockage disponible et réessayez.'],
  it: ['Testi personali', 'Incolla un testo qualsiasi nella lingua che studi e trasformalo in una breve lezione offline. Non viene inviato nulla online.', 'Aggiungi testo', 'Ancora nessun testo personale.', 'Titolo', 'Lingua del testo', 'Testo da studiare', 'Traduzione o nota (facoltativa)', 'Salva', 'Annulla', 'Esercitati', 'Rimuovi', 'Ascolta', 'Scrivi la parte mancante', 'Verifica', 'Corretto', 'Risposta corretta', 'Lo ricordo e so dirlo', 'Da ripetere', 'Nessun limite giornaliero', 'Prossimo ripasso', 'Inserisci un titolo e almeno 20 caratteri di testo.', 'Indietro', 'Modifica', 'Impossibile salvare la modifica. Controlla lo spazio libero e riprova.'],
  pt: ['Textos pessoais', 'Cole qualquer texto no idioma que você estuda e transforme-o em uma aula curta offline. Nada é enviado para a internet.', 'Adicionar texto', 'Ainda não há textos pessoais.', 'Título', 'Idioma do texto', 'Texto de estudo', 'Tradução ou nota (opcional)', 'Salvar', 'Cancelar', 'Praticar', 'Remover', 'Ouvir', 'Digite a parte que falta', 'Verificar', 'Correto', 'Resposta correta', 'Eu lembro e consigo dizer', 'Precisa repetir', 'Sem limite diário', 'Próxima revisão', 'Digite um título e pelo menos 20 caracteres de texto.', 'Voltar', 'Editar', 'Não foi possível salvar a alteração. Verifique o espaço livre e tente novamente.'],
  ja: ['マイテキスト', '学習中の言語の文章を貼り付けて、オフラインの短いレッスンにしましょう。インターネットには何も送信されません。', 'テキストを追加', 'まだマイテキストはありません。', 'タイトル', 'テキストの言語', '学習するテキスト', '訳またはメモ（任意）', '保存', 'キャンセル', '練習', '削除', '聞く', '抜けている部分を入力してください', '確認', '正解', '正しい答え', '覚えていて、言える', 'もう一度復習', '1日の上限なし', '次の復習', 'タイトルと20文字以上のテキストを入力してください。', '戻る', '編集', '変更を保存できませんでした。空き容量を確認して、もう一度お試しください。'],
  ko: ['개인 텍스트', '공부하는 언어로 된 텍스트를 붙여 넣고 짧은 오프라인 수업으로 만드세요. 인터넷으로는 아무것도 전송되지 않습니다.', '텍스트 추가', '아직 개인 텍스트가 없습니다.', '제목', '텍스트 언어', '학습할 텍스트', '번역 또는 메모(선택)', '저장', '취소', '연습', '삭제', '듣기', '빠진 부분을 입력하세요', '확인', '맞았어요', '정답', '기억하고 말할 수 있어요', '다시 복습해야 해요', '하루 제한 없음', '다음 복습', '제목과 20자 이상의 텍스트를 입력하세요.', '뒤로', '편집', '변경 사항을 저장하지 못했습니다. 저장 공간을 확인한 후 다시 시도하세요.'],
};

export const imports: CopyTable = {
  en: ['Import a text or subtitle file', 'TXT, SRT or VTT: timings and tags are removed.', 'Text imported. Check it and save.', 'Could not import this file.', 'Text imported and cut to 12,000 characters. Check it and save.'],
  ru: ['Импортировать текст или субтитры', 'TXT, SRT или VTT: тайм-коды и теги будут удалены.', 'Текст импортирован. Проверьте его и сохраните.', 'Не удалось импортировать этот файл.', 'Текст импортирован и сокращён до 12 000 знаков. Проверьте его и сохраните.'],
  th: ['นำเข้าไฟล์ข้อความหรือไฟล์คำบรรยาย', 'TXT, SRT หรือ VTT: เวลาและแท็กจะถูกลบออก', 'นำเข้าข้อความแล้ว ตรวจดูแล้วกดบันทึก', 'นำเข้าไฟล์นี้ไม่ได้', 'นำเข้าข้อความแล้วและตัดเหลือ 12,000 ตัวอักษร ตรวจดูแล้วกดบันทึก'],
  es: ['Importar un archivo de texto o de subtítulos', 'TXT, SRT o VTT: se quitan los tiempos y las etiquetas.', 'Texto importado. Revísalo y guárdalo.', 'No se pudo importar este archivo.', 'Texto importado y recortado a 12 000 caracteres. Revísalo y guárdalo.'],
  uk: ['Імпортувати текстовий файл або субтитри', 'TXT, SRT або VTT: позначки часу й теги буде вилучено.', 'Текст імпортовано. Перевірте його та збережіть.', 'Не вдалося імпортувати цей файл.', 'Текст імпортовано й скорочено до 12 000 символів. Перевірте його та збережіть.'],
  zh: ['导入文本或字幕文件', 'TXT、SRT 或 VTT：时间轴和标签会被删除。', '文本已导入。请检查后保存。', '无法导入此文件。', '文本已导入，并截短为 12000 个字符。请检查后保存。'],
  de: ['Text- oder Untertiteldatei importieren', 'TXT, SRT oder VTT: Zeitangaben und Tags werden entfernt.', 'Text importiert. Prüfe ihn und speichere.', 'Diese Datei konnte nicht importiert werden.', 'Text importiert und auf 12.000 Zeichen gekürzt. Prüfe ihn und speichere.'],
  fr: ['Importer un fichier texte ou de sous-titres', 'TXT, SRT ou VTT : les minutages et les balises sont supprimés.', 'Texte importé. Vérifiez-le, puis enregistrez.', 'Impossible d’importer ce fichier.', 'Texte importé et réduit à 12 000 caractères. Vérifiez-le, puis enregistrez.'],
  it: ['Importa un file di testo o di sottotitoli', 'TXT, SRT o VTT: tempi e tag vengono rimossi.', 'Testo importato. Controllalo e salva.', 'Impossibile importare questo file.', 'Testo importato e ridotto a 12.000 caratteri. Controllalo e salva.'],
  pt: ['Importar um arquivo de texto ou de legendas', 'TXT, SRT ou VTT: os tempos e as tags são removidos.', 'Texto importado. Confira e salve.', 'Não foi possível importar este arquivo.', 'Texto importado e cortado para 12.000 caracteres. Confira e salve.'],
  ja: ['テキストファイルまたは字幕ファイルを読み込む', 'TXT、SRT、VTT：タイムコードとタグは削除されます。', 'テキストを読み込みました。確認して保存してください。', 'このファイルは読み込めませんでした。', 'テキストを読み込み、12,000文字に短縮しました。確認して保存してください。'],
  ko: ['텍스트 또는 자막 파일 가져오기', 'TXT, SRT, VTT: 시간 정보와 태그는 삭제됩니다.', '텍스트를 가져왔습니다. 확인한 뒤 저장하세요.', '이 파일을 가져올 수 없습니다.', '텍스트를 가져와 12,000자로 줄였습니다. 확인한 뒤 저장하세요.'],
};

// Texts of the sentence practice's dictation, correction, full recall and session-errors steps.
export const dictationCopy: CopyTable = {
  en: ['Listening dictation', 'Listening dictation · 3 sentences', 'Listen and type the complete sentence', 'Type the sentence you heard'],
  ru: ['Диктант на слух', 'Диктант на слух · 3 фразы', 'Прослушайте фразу и введите её полностью', 'Введите услышанное предложение'],
  th: ['เขียนตามคำบอก', 'เขียนตามคำบอก · 3 ประโยค', 'ฟังแล้วพิมพ์ประโยคให้ครบ', 'พิมพ์ประโยคที่คุณได้ยิน'],
  es: ['Dictado', 'Dictado · 3 frases', 'Escucha y escribe la frase completa', 'Escribe la frase que has oído'],
  uk: ['Диктант на слух', 'Диктант на слух · 3 фрази', 'Прослухайте фразу й введіть її повністю', 'Введіть почуте речення'],
  zh: ['听写', '听写 · 3 句', '听一听，然后输入完整的句子', '输入你听到的句子'],
  de: ['Hördiktat', 'Hördiktat · 3 Sätze', 'Hör zu und schreib den ganzen Satz', 'Schreib den Satz, den du gehört hast'],
  fr: ['Dictée', 'Dictée · 3 phrases', 'Écoutez et tapez la phrase entière', 'Tapez la phrase entendue'],
  it: ['Dettato', 'Dettato · 3 frasi', 'Ascolta e scrivi la frase completa', 'Scrivi la frase che hai sentito'],
  pt: ['Ditado', 'Ditado · 3 frases', 'Ouça e digite a frase completa', 'Digite a frase que você ouviu'],
  ja: ['聞き取り書き取り', '聞き取り書き取り · 3文', '聞いて文全体を入力してください', '聞こえた文を入力してください'],
  ko: ['받아쓰기', '받아쓰기 · 3문장', '듣고 문장 전체를 입력하세요', '들은 문장을 입력하세요'],
};

export const correctionCopy: CopyTable = {
  en: ['Your answer', 'Correct answer', 'extra', 'missing', 'First 300 characters shown', 'Correct and type again'],
  ru: ['Ваш ответ', 'Правильный вариант', 'лишнее', 'пропущено', 'Показаны первые 300 знаков', 'Исправить и ввести ещё раз'],
  th: ['คำตอบของคุณ', 'คำตอบที่ถูกต้อง', 'เกินมา', 'ขาดไป', 'แสดง 300 ตัวอักษรแรก', 'แก้ไขแล้วพิมพ์ใหม่'],
  es: ['Tu respuesta', 'Respuesta correcta', 'sobra', 'falta', 'Se muestran los primeros 300 caracteres', 'Corregir y volver a escribir'],
  uk: ['Ваша відповідь', 'Правильний варіант', 'зайве', 'пропущено', 'Показано перші 300 знаків', 'Виправити й ввести ще раз'],
  zh: ['你的答案', '正确答案', '多余', '缺少', '仅显示前 300 个字符', '改正后重新输入'],
  de: ['Deine Antwort', 'Richtige Antwort', 'zu viel', 'fehlt', 'Die ersten 300 Zeichen werden angezeigt', 'Korrigieren und neu eingeben'],
  fr: ['Votre réponse', 'Bonne réponse', 'en trop', 'manquant', 'Seuls les 300 premiers caractères sont affichés', 'Corriger et retaper'],
  it: ['La tua risposta', 'Risposta corretta', 'in più', 'mancante', 'Sono mostrati i primi 300 caratteri', 'Correggi e scrivi di nuovo'],
  pt: ['Sua resposta', 'Resposta correta', 'a mais', 'faltando', 'Mostrando os primeiros 300 caracteres', 'Corrigir e digitar de novo'],
  ja: ['あなたの答え', '正しい答え', '余分', '不足', '最初の300文字を表示しています', '直してもう一度入力'],
  ko: ['내 답', '정답', '불필요', '누락', '처음 300자만 표시됩니다', '고쳐서 다시 입력'],
};

export const fullRecallCopy: CopyTable = {
  en: ['Recall without a hint', 'Type the whole sentence from memory'],
  ru: ['Воспроизведение без подсказки', 'Введите всё предложение по памяти'],
  th: ['นึกให้ได้โดยไม่มีคำใบ้', 'พิมพ์ทั้งประโยคจากความจำ'],
  es: ['Recuerda sin pistas', 'Escribe la frase entera de memoria'],
  uk: ['Відтворення без підказки', 'Введіть усе речення з пам’яті'],
  zh: ['无提示回忆', '凭记忆输入整个句子'],
  de: ['Ohne Hilfe erinnern', 'Schreib den ganzen Satz aus dem Gedächtnis'],
  fr: ['Rappel sans indice', 'Tapez toute la phrase de mémoire'],
  it: ['Ricorda senza aiuti', 'Scrivi tutta la frase a memoria'],
  pt: ['Lembre sem dica', 'Digite a frase inteira de memória'],
  ja: ['ヒントなしで思い出す', '文全体を記憶から入力してください'],
  ko: ['힌트 없이 떠올리기', '문장 전체를 기억해서 입력하세요'],
};

export const sessionErrorCopy: CopyTable = {
  en: ['Errors from this session', 'Reinforce now'],
  ru: ['Ошибки этой сессии', 'Закрепить сейчас'],
  th: ['ข้อผิดพลาดในรอบนี้', 'ทบทวนตอนนี้'],
  es: ['Errores de esta sesión', 'Reforzar ahora'],
  uk: ['Помилки цієї сесії', 'Закріпити зараз'],
  zh: ['本次练习的错误', '现在巩固'],
  de: ['Fehler aus dieser Übung', 'Jetzt festigen'],
  fr: ['Erreurs de cette séance', 'Consolider maintenant'],
  it: ['Errori di questa sessione', 'Consolida ora'],
  pt: ['Erros desta sessão', 'Reforçar agora'],
  ja: ['今回の練習の間違い', '今すぐ復習する'],
  ko: ['이번 연습의 오답', '지금 복습하기'],
};

// Texts of the practice rounds, the speaking step, the session views, the list's cards and the sentence picker.
export const steps: CopyTable = {
  en: ['Start', 'Put the words in order', 'Undo', 'Try again', 'Say the sentence aloud', 'step', 'Finish', 'Continue', 'Difficulty'],
  ru: ['Начать', 'Соберите фразу из слов', 'Отменить', 'Попробовать снова', 'Произнесите фразу вслух', 'шаг', 'Завершить', 'Продолжить', 'Сложность'],
  th: ['เริ่ม', 'เรียงคำให้ถูกลำดับ', 'ย้อนกลับ', 'ลองอีกครั้ง', 'พูดประโยคออกเสียง', 'ขั้นตอน', 'เสร็จสิ้น', 'ต่อไป', 'ความยาก'],
  es: ['Empezar', 'Ordena las palabras', 'Deshacer', 'Intentar de nuevo', 'Di la frase en voz alta', 'paso', 'Terminar', 'Continuar', 'Dificultad'],
  uk: ['Почати', 'Складіть фразу зі слів', 'Скасувати', 'Спробувати ще раз', 'Вимовте фразу вголос', 'крок', 'Завершити', 'Продовжити', 'Складність'],
  zh: ['开始', '把词语排成正确的顺序', '撤销', '再试一次', '大声说出这个句子', '步', '结束', '继续', '难度'],
  de: ['Los geht’s', 'Bring die Wörter in die richtige Reihenfolge', 'Rückgängig', 'Noch einmal', 'Sprich den Satz laut', 'Schritt', 'Beenden', 'Weiter', 'Schwierigkeit'],
  fr: ['Commencer', 'Remettez les mots dans l’ordre', 'Annuler', 'Réessayer', 'Dites la phrase à voix haute', 'étape', 'Terminer', 'Continuer', 'Difficulté'],
  it: ['Inizia', 'Metti le parole in ordine', 'Annulla', 'Riprova', 'Di’ la frase ad alta voce', 'passo', 'Termina', 'Continua', 'Difficoltà'],
  pt: ['Começar', 'Coloque as palavras em ordem', 'Desfazer', 'Tentar de novo', 'Diga a frase em voz alta', 'etapa', 'Concluir', 'Continuar', 'Dificuldade'],
  ja: ['始める', '単語を正しい順に並べてください', '元に戻す', 'もう一度', '文を声に出して言ってください', 'ステップ', '終了', '続ける', '難易度'],
  ko: ['시작', '단어를 올바른 순서로 배열하세요', '되돌리기', '다시 하기', '문장을 소리 내어 말하세요', '단계', '마치기', '계속', '난이도'],
};

export const voiceText: CopyTable = {
  en: ['Record', 'Record again', 'Stop', 'Play my take', 'Recording…', 'Take ready', 'Playing…', 'The microphone is not available', 'Too short — record again', 'Recording failed', 'Listen to the sentence first, then record yourself.', 'Play your take to the end, then rate it.'],
  ru: ['Записать', 'Записать заново', 'Стоп', 'Прослушать себя', 'Идёт запись…', 'Запись готова', 'Воспроизведение…', 'Микрофон недоступен', 'Слишком коротко — запишите ещё раз', 'Не удалось записать', 'Сначала прослушайте фразу, потом запишите себя.', 'Прослушайте запись до конца и оцените её.'],
  th: ['อัดเสียง', 'อัดใหม่', 'หยุด', 'ฟังเสียงของฉัน', 'กำลังอัดเสียง…', 'อัดเสียงเสร็จแล้ว', 'กำลังเล่น…', 'ใช้ไมโครโฟนไม่ได้', 'สั้นเกินไป — อัดใหม่อีกครั้ง', 'อัดเสียงไม่สำเร็จ', 'ฟังประโยคก่อน แล้วจึงอัดเสียงของคุณ', 'ฟังเสียงที่อัดไว้จนจบ แล้วให้คะแนน'],
  es: ['Grabar', 'Grabar de nuevo', 'Detener', 'Escuchar mi grabación', 'Grabando…', 'Grabación lista', 'Reproduciendo…', 'El micrófono no está disponible', 'Demasiado corto: graba de nuevo', 'No se pudo grabar', 'Escucha primero la frase y luego grábate.', 'Escucha tu grabación hasta el final y luego valórala.'],
  uk: ['Записати', 'Записати знову', 'Стоп', 'Прослухати себе', 'Триває запис…', 'Запис готовий', 'Відтворення…', 'Мікрофон недоступний', 'Надто коротко — запишіть ще раз', 'Не вдалося записати', 'Спершу прослухайте фразу, потім запишіть себе.', 'Прослухайте запис до кінця й оцініть його.'],
  zh: ['录音', '重新录音', '停止', '播放我的录音', '正在录音…', '录音已完成', '正在播放…', '无法使用麦克风', '太短了，请重新录音', '录音失败', '先听一遍句子，再录下你自己的朗读。', '把录音完整听一遍，然后评分。'],
  de: ['Aufnehmen', 'Neu aufnehmen', 'Stopp', 'Meine Aufnahme abspielen', 'Aufnahme läuft…', 'Aufnahme fertig', 'Wiedergabe…', 'Das Mikrofon ist nicht verfügbar', 'Zu kurz – nimm noch einmal auf', 'Aufnahme fehlgeschlagen', 'Hör dir zuerst den Satz an und nimm dich dann auf.', 'Hör deine Aufnahme bis zum Ende an und bewerte sie dann.'],
  fr: ['Enregistrer', 'Réenregistrer', 'Arrêter', 'Écouter mon enregistrement', 'Enregistrement…', 'Enregistrement prêt', 'Lecture…', 'Le micro n’est pas disponible', 'Trop court : enregistrez à nouveau', 'L’enregistrement a échoué', 'Écoutez d’abord la phrase, puis enregistrez-vous.', 'Écoutez votre enregistrement jusqu’au bout, puis évaluez-le.'],
  it: ['Registra', 'Registra di nuovo', 'Stop', 'Ascolta la mia registrazione', 'Registrazione in corso…', 'Registrazione pronta', 'Riproduzione…', 'Il microfono non è disponibile', 'Troppo breve: registra di nuovo', 'Registrazione non riuscita', 'Ascolta prima la frase, poi registrati.', 'Ascolta la registrazione fino alla fine, poi valutala.'],
  pt: ['Gravar', 'Gravar de novo', 'Parar', 'Ouvir minha gravação', 'Gravando…', 'Gravação pronta', 'Reproduzindo…', 'O microfone não está disponível', 'Curto demais: grave de novo', 'Não foi possível gravar', 'Ouça a frase primeiro e depois grave a sua voz.', 'Ouça a gravação até o fim e depois avalie.'],
  ja: ['録音', 'もう一度録音', '停止', '自分の録音を再生', '録音中…', '録音できました', '再生中…', 'マイクを使用できません', '短すぎます。もう一度録音してください', '録音できませんでした', 'まず文を聞いてから、自分の声を録音してください。', '録音を最後まで聞いてから評価してください。'],
  ko: ['녹음', '다시 녹음', '정지', '내 녹음 듣기', '녹음 중…', '녹음 완료', '재생 중…', '마이크를 사용할 수 없습니다', '너무 짧습니다. 다시 녹음하세요', '녹음하지 못했습니다', '먼저 문장을 듣고 나서 직접 녹음하세요.', '녹음을 끝까지 들은 뒤 평가하세요.'],
};

export const sessionCopy: CopyTable = {
  en: ['Practice session', '3 sentences', '5 sentences', 'All sentences', 'Result', 'Progress', 'Session complete', 'Practice again', 'Resume session'],
  ru: ['Сессия практики', '3 фразы', '5 фраз', 'Все фразы', 'Результат', 'Прогресс', 'Сессия завершена', 'Потренироваться ещё', 'Продолжить сессию'],
  th: ['รอบฝึก', '3 ประโยค', '5 ประโยค', 'ทุกประโยค', 'ผลลัพธ์', 'ความคืบหน้า', 'ฝึกครบรอบแล้ว', 'ฝึกอีกครั้ง', 'ฝึกต่อจากเดิม'],
  es: ['Sesión de práctica', '3 frases', '5 frases', 'Todas las frases', 'Resultado', 'Progreso', 'Sesión terminada', 'Practicar otra vez', 'Reanudar la sesión'],
  uk: ['Сесія практики', '3 фрази', '5 фраз', 'Усі фрази', 'Результат', 'Прогрес', 'Сесію завершено', 'Потренуватися ще', 'Продовжити сесію'],
  zh: ['练习', '3 句', '5 句', '全部句子', '结果', '进度', '本次练习已完成', '再练一次', '继续上次练习'],
  de: ['Übung', '3 Sätze', '5 Sätze', 'Alle Sätze', 'Ergebnis', 'Fortschritt', 'Übung abgeschlossen', 'Noch einmal üben', 'Übung fortsetzen'],
  fr: ['Séance d’entraînement', '3 phrases', '5 phrases', 'Toutes les phrases', 'Résultat', 'Progression', 'Séance terminée', 'S’entraîner encore', 'Reprendre la séance'],
  it: ['Sessione di pratica', '3 frasi', '5 frasi', 'Tutte le frasi', 'Risultato', 'Progressi', 'Sessione completata', 'Esercitati ancora', 'Riprendi la sessione'],
  pt: ['Sessão de prática', '3 frases', '5 frases', 'Todas as frases', 'Resultado', 'Progresso', 'Sessão concluída', 'Praticar de novo', 'Retomar a sessão'],
  ja: ['練習セッション', '3文', '5文', 'すべての文', '結果', '進み具合', '練習が終わりました', 'もう一度練習する', '練習を再開'],
  ko: ['연습 세션', '3문장', '5문장', '모든 문장', '결과', '진행 상황', '세션 완료', '다시 연습하기', '세션 이어서 하기'],
};

export const coachCopy: CopyTable = {
  en: ['Recommended now', 'Due', 'New', 'Weak', 'Practise now', 'Mistake clinic', 'Sentences that need work', 'Work on mistakes'],
  ru: ['Рекомендуем сейчас', 'К повторению', 'Новые', 'Слабые', 'Тренироваться', 'Работа над ошибками', 'Фразы, требующие работы', 'Разобрать ошибки'],
  th: ['แนะนำตอนนี้', 'ถึงกำหนดทบทวน', 'ใหม่', 'ยังไม่แม่น', 'ฝึกเลย', 'แก้จุดผิด', 'ประโยคที่ต้องฝึกเพิ่ม', 'ฝึกจุดที่ผิด'],
  es: ['Recomendado ahora', 'Para repasar', 'Nuevas', 'Débiles', 'Practicar ahora', 'Taller de errores', 'Frases que necesitan práctica', 'Trabajar los errores'],
  uk: ['Радимо зараз', 'До повторення', 'Нові', 'Слабкі', 'Тренуватися', 'Робота над помилками', 'Фрази, що потребують роботи', 'Розібрати помилки'],
  zh: ['现在推荐', '待复习', '新句子', '薄弱', '现在练习', '错题练习', '需要加强的句子', '练习错题'],
  de: ['Jetzt empfohlen', 'Fällig', 'Neu', 'Unsicher', 'Jetzt üben', 'Fehlertraining', 'Sätze mit Übungsbedarf', 'Fehler üben'],
  fr: ['Recommandé maintenant', 'À réviser', 'Nouvelles', 'Fragiles', 'S’entraîner', 'Atelier des erreurs', 'Phrases à retravailler', 'Travailler les erreurs'],
  it: ['Consigliato ora', 'Da ripassare', 'Nuove', 'Deboli', 'Esercitati ora', 'Laboratorio errori', 'Frasi da rivedere', 'Lavora sugli errori'],
  pt: ['Recomendado agora', 'Para revisar', 'Novas', 'Fracas', 'Praticar agora', 'Oficina de erros', 'Frases que precisam de prática', 'Trabalhar os erros'],
  ja: ['今のおすすめ', '復習予定', '新しい文', '苦手', '今すぐ練習', '間違い対策', '練習が必要な文', '間違いを練習する'],
  ko: ['지금 추천', '복습할 문장', '새 문장', '약한 문장', '지금 연습하기', '오답 클리닉', '더 연습할 문장', '오답 연습하기'],
};

export const mapCopy: CopyTable = {
  en: ['Choose a sentence', 'new', 'learning', 'due', 'mistake', 'mastered', 'Practise this sentence'],
  ru: ['Выберите фразу', 'новая', 'изучается', 'к повторению', 'ошибка', 'освоена', 'Потренировать эту фразу'],
  th: ['เลือกประโยค', 'ใหม่', 'กำลังเรียน', 'ถึงกำหนด', 'ผิด', 'จำได้แล้ว', 'ฝึกประโยคนี้'],
  es: ['Elige una frase', 'nueva', 'en estudio', 'para repasar', 'error', 'dominada', 'Practicar esta frase'],
  uk: ['Виберіть фразу', 'нова', 'вивчається', 'до повторення', 'помилка', 'засвоєна', 'Потренувати цю фразу'],
  zh: ['选择一个句子', '新', '学习中', '待复习', '有错', '已掌握', '练习这个句子'],
  de: ['Wähle einen Satz', 'neu', 'in Arbeit', 'fällig', 'Fehler', 'sicher', 'Diesen Satz üben'],
  fr: ['Choisissez une phrase', 'nouvelle', 'en cours', 'à réviser', 'erreur', 'maîtrisée', 'Travailler cette phrase'],
  it: ['Scegli una frase', 'nuova', 'in studio', 'da ripassare', 'errore', 'acquisita', 'Esercitati su questa frase'],
  pt: ['Escolha uma frase', 'nova', 'aprendendo', 'para revisar', 'erro', 'dominada', 'Praticar esta frase'],
  ja: ['文を選んでください', '新規', '学習中', '復習予定', '間違い', '習得済み', 'この文を練習する'],
  ko: ['문장을 선택하세요', '새 문장', '학습 중', '복습 예정', '오답', '익힘', '이 문장 연습하기'],
};

export const recallCopy: CopyTable = {
  en: ['Recall from the note', 'Recall from the note · 3 sentences', 'Read the note and type the sentence', 'Type the sentence in the language you study'],
  ru: ['Вспомнить по заметке', 'Вспомнить по заметке · 3 фразы', 'Прочитайте заметку и введите фразу', 'Введите фразу на изучаемом языке'],
  th: ['นึกจากบันทึก', 'นึกจากบันทึก · 3 ประโยค', 'อ่านบันทึกแล้วพิมพ์ประโยค', 'พิมพ์ประโยคในภาษาที่คุณเรียน'],
  es: ['Recordar a partir de la nota', 'Recordar a partir de la nota · 3 frases', 'Lee la nota y escribe la frase', 'Escribe la frase en el idioma que estudias'],
  uk: ['Пригадати за нотаткою', 'Пригадати за нотаткою · 3 фрази', 'Прочитайте нотатку й введіть фразу', 'Введіть фразу мовою, яку вивчаєте'],
  zh: ['根据备注回忆', '根据备注回忆 · 3 句', '阅读备注，然后输入句子', '用你正在学习的语言输入句子'],
  de: ['Aus der Notiz erinnern', 'Aus der Notiz erinnern · 3 Sätze', 'Lies die Notiz und schreib den Satz', 'Schreib den Satz in deiner Lernsprache'],
  fr: ['Retrouver à partir de la note', 'Retrouver à partir de la note · 3 phrases', 'Lisez la note et tapez la phrase', 'Tapez la phrase dans la langue que vous étudiez'],
  it: ['Ricorda dalla nota', 'Ricorda dalla nota · 3 frasi', 'Leggi la nota e scrivi la frase', 'Scrivi la frase nella lingua che studi'],
  pt: ['Lembrar pela nota', 'Lembrar pela nota · 3 frases', 'Leia a nota e digite a frase', 'Digite a frase no idioma que você estuda'],
  ja: ['メモから思い出す', 'メモから思い出す · 3文', 'メモを読んで文を入力してください', '学習中の言語で文を入力してください'],
  ko: ['메모 보고 떠올리기', '메모 보고 떠올리기 · 3문장', '메모를 읽고 문장을 입력하세요', '공부하는 언어로 문장을 입력하세요'],
};

/** The row of a table in a language, else in English. */
export function lookup(table: CopyTable, lang: string, row: number): string {
  return (table[lang] ?? table.en)[row] ?? table.en[row] ?? '';
}
