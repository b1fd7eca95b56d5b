/**
 * The app's fixed list of 240 languages in six support stages.
 *
 * Stateless and storage-free: it names every language in its own script, says which can be studied, which can
 * explain the library page and which ship a starter pack, searches the study languages by localized name, and
 * draws the catalogue card of the library's Packs tab. Rows are built once from one `code:name` list per stage.
 */
import { blank, split } from '../situations/copy-rows';
import { shipsPack } from '../content/built-in-packs';

export type Stage = 'full' | 'translator' | 'extended' | 'starter' | 'next' | 'research';

export interface CatalogRow {
  readonly code: string;
  readonly name: string;
  readonly stage: Stage;
  readonly dir: 'rtl' | 'ltr';
}

/** A study row with its label in the base language. */
export interface StudyRow extends CatalogRow {
  readonly label: string;
}

export const STAGES: readonly Stage[] = Object.freeze(['full', 'translator', 'extended', 'starter', 'next', 'research']);

const RTL = new Set(['ar', 'he', 'fa', 'ur', 'ps', 'sd', 'dv', 'ug', 'yi', 'ks']);

// One `code:name` entry per line; the name runs to the end of the line.
const SOURCE: Readonly<Record<Stage, string>> = {
  full: `ru:Русский
en:English
th:ไทย
es:Español
uk:Українська
zh:中文
de:Deutsch
fr:Français
it:Italiano
pt:Português
ja:日本語
ko:한국어`,
  translator: `cs:Čeština
et:Eesti
bg:Български`,
  extended: `pl:Polski
tr:Türkçe
vi:Tiếng Việt
nl:Nederlands
id:Bahasa Indonesia
ar:العربية
hi:हिन्दी
el:Ελληνικά
he:עברית
fa:فارسی
ro:Română
sw:Kiswahili
hu:Magyar
ca:Català
no:Norsk
da:Dansk
sv:Svenska
fi:Suomi
is:Íslenska
sk:Slovenčina
sl:Slovenščina
hr:Hrvatski
sr:Српски
bs:Bosanski
mk:Македонски
lt:Lietuvių
lv:Latviešu`,
  starter: `eu:Euskara
gl:Galego
sq:Shqip
hy:Հայերեն
ka:ქართული
az:Azərbaycan dili
kk:Қазақ тілі
uz:Oʻzbekcha
mn:Монгол хэл
ms:Bahasa Melayu
tl:Tagalog
bn:বাংলা
ur:اردو
ta:தமிழ்
te:తెలుగు
mr:मराठी
gu:ગુજરાતી
pa:ਪੰਜਾਬੀ
ne:नेपाली
si:සිංහල
km:ខ្មែរ
lo:ລາວ
my:မြန်မာ
am:አማርኛ
zu:isiZulu
af:Afrikaans
cy:Cymraeg
ga:Gaeilge
so:Soomaali
ha:Hausa
yo:Yorùbá
ig:Igbo
xh:isiXhosa
st:Sesotho
rw:Kinyarwanda
mg:Malagasy
eo:Esperanto
la:Latina
mt:Malti
lb:Lëtzebuergesch
fo:Føroyskt
gd:Gàidhlig
mi:Te Reo Māori
sm:Gagana Sāmoa
to:Lea faka-Tonga
fj:Vosa Vakaviti
ht:Kreyòl ayisyen
jv:Basa Jawa
ku:Kurdî
ps:پښتو
sd:سنڌي
dv:ދިވެހި
bo:བོད་སྐད་
ug:ئۇيغۇرچە
ky:Кыргызча
tg:Тоҷикӣ
tk:Türkmençe
tt:Татарча
ba:Башҡортса
ce:Нохчийн мотт
br:Brezhoneg
oc:Occitan
co:Corsu
fy:Frysk
yi:ייִדיש
sa:संस्कृतम्
rm:Rumantsch
wa:Walon
sc:Sardu
io:Ido
vo:Volapük
ia:Interlingua
be:Беларуская
os:Ирон
cv:Чӑвашла
av:Авар мацӀ
ab:Аԥсуа бызшәа
li:Limburgs
cr:ᓀᐦᐃᔭᐍᐏᐣ
iu:ᐃᓄᒃᑎᑐᑦ
oj:ᐊᓂᔑᓈᐯᒧᐎᓐ
qu:Runa Simi
gn:Avañeʼẽ
ay:Aymar aru
ak:Akan
ee:Eʋegbe
om:Afaan Oromoo
ti:ትግርኛ
sn:chiShona
ny:Chichewa
lg:Luganda
ln:Lingála
ts:Xitsonga
tn:Setswana
ve:Tshivenḓa
nr:isiNdebele seSewula
nd:isiNdebele saseNyakatho
ss:siSwati
kg:Kikongo
lu:Tshiluba
bm:Bamanankan
wo:Wolof
ff:Fulfulde
rn:Ikirundi
sg:Sängö
bi:Bislama
ch:Chamoru
mh:Kajin M̧ajeļ
na:Dorerin Naoero
ty:Reo Tahiti
ho:Hiri Motu
kj:Oshikwanyama
ng:Oshindonga
hz:Otjiherero
za:Vahcuengh
ii:ꆈꌠꉙ
dz:རྫོང་ཁ
se:Davvisámegiella
kl:Kalaallisut
ik:Iñupiatun
aa:Qafaraf
ae:Avesta · учебное чтение
cu:Ѩзыкъ словѣньскъ · чтение
pi:Pāḷi · учебное чтение
tw:Twi · Akuapem/Asante bridge
ki:Gĩkũyũ
as:অসমীয়া
ml:മലയാളം
kn:ಕನ್ನಡ
or:ଓଡ଼ିଆ
su:Basa Sunda
gv:Gaelg
bh:भोजपुरी
kv:Коми кыв
kw:Kernewek
nb:Norsk bokmål
nn:Norsk nynorsk
an:Aragonés
haw:ʻŌlelo Hawaiʻi
yua:Maaya tʼaan
chr:ᏣᎳᎩ
arn:Mapudungun
mni:ꯃꯤꯇꯩꯂꯣꯟ
sat:ᱥᱟᱱᱛᱟᱲᱤ
sah:Саха тыла
ceb:Sinugboanon
ilo:Ilokano
pap:Papiamentu
kha:Ka Ktien Khasi
lus:Mizo ṭawng
ady:Адыгабзэ
kbd:Адыгэбзэ
udm:Удмурт кыл
mdf:Мокшень кяль
myv:Эрзянь кель
vep:Vepsän kel’
mai:मैथिली
kok:कोंकणी
brx:बड़ो
tcy:ತುಳು
grt:A·chik
doi:डोगरी
bua:Буряад хэлэн
tyv:Тыва дыл
alt:Алтай тил
kjh:Хакас тілі
chm:Марий йылме
mrj:Кырык мары йӹлмӹ
ks:کٲشُر
mwr:मारवाड़ी
gbm:गढ़वळि
kfy:कुमाऊँनी
hne:छत्तीसगढ़ी
mag:मगही
awa:अवधी
bra:ब्रजभाषा
raj:राजस्थानी
bhb:भीली
gon:गोंडी
kru:कुड़ुख़
bns:बुंदेली
bfy:बघेली
bgc:हरियाणवी
kfa:ಕೊಡವ ತಕ್ಕ್
lbj:ལ་དྭགས་སྐད་
sip:འབྲས་ལྗོངས་སྐད་`,
  next: `kfq:कोरकू
kff:कोया
kxu:कुई
hoc:Ho · Warang Citi
unr:मुंडारी
srb:सोरा`,
  research: `kfx:कुल्लूवी
xnr:कांगड़ी
gbk:गद्दी
mjl:मंडयाली
lep:ᰛᰩᰵ
lif:ᤕᤠᤰᤌᤢᤱ ᤐᤠᤴ`,
};

function buildRows(): CatalogRow[] {
  const rows: CatalogRow[] = [];
  for (const stage of STAGES) {
    for (const line of SOURCE[stage].split('\n')) {
      const at = line.indexOf(':');
      const code = line.slice(0, at);
      rows.push(Object.freeze({ code, name: line.slice(at + 1), stage, dir: RTL.has(code) ? 'rtl' : 'ltr' }));
    }
  }
  return rows;
}

const ROWS: readonly CatalogRow[] = Object.freeze(buildRows());

/** The ten component flags of a pack file, in the order packs and checks list them. */
export const REQUIRED: readonly string[] = Object.freeze(['interface', 'words', 'situations', 'foundation', 'dialogues',
  'practice', 'grammar', 'phonetics', 'minimalPairs', 'culture']);

const COPY_KEYS = ['title', 'intro', 'full', 'translator', 'next', 'research', 'rule', 'open', 'close'] as const;
export type CatalogCopyKey = (typeof COPY_KEYS)[number];
export type CatalogCopy = Readonly<Record<CatalogCopyKey, string>>;

/** The 39 explanation languages: the full rows, then the extended rows. */
export const EXPLANATION_LANGUAGES: readonly string[] = Object.freeze(ROWS
  .filter((row) => row.stage === 'full' || row.stage === 'extended').map((row) => row.code));

// title|intro|full|translator|next|research|rule|open|close
const COPY_ROWS: Readonly<Record<string, string>> = {
  ru: 'Расширение языков|Честный каталог показывает, что уже работает и что ещё требует авторского пакета.|Полные курсы|Только офлайн-перевод|Следующая очередь|Исследование|Язык становится учебным только после интерфейса, слов, ситуаций, письменности, диалогов и практикума.|Открыть каталог|Скрыть каталог',
  en: 'Language expansion|The catalog shows what works now and what still needs an authored pack.|Complete courses|Offline translation only|Next batch|Research|A language becomes learnable only after interface, words, situations, writing system, dialogues and practice are complete.|Open catalog|Hide catalog',
  th: 'การขยายภาษา|แคตตาล็อกแสดงว่าอะไรใช้งานได้แล้ว และอะไรยังต้องมีชุดเนื้อหาที่เรียบเรียงขึ้นโดยเฉพาะ|หลักสูตรเต็ม|แปลแบบออฟไลน์เท่านั้น|ชุดถัดไป|อยู่ระหว่างศึกษา|ภาษาจะเปิดให้เรียนได้ก็ต่อเมื่อส่วนติดต่อ คำศัพท์ สถานการณ์ ระบบการเขียน บทสนทนา และแบบฝึกหัดครบถ้วนแล้ว|เปิดแคตตาล็อก|ซ่อนแคตตาล็อก',
  es: 'Ampliación de idiomas|El catálogo muestra lo que ya funciona y lo que aún necesita un paquete de autor.|Cursos completos|Solo traducción sin conexión|Próxima tanda|Investigación|Un idioma solo se puede estudiar cuando la interfaz, las palabras, las situaciones, la escritura, los diálogos y la práctica están completos.|Abrir catálogo|Ocultar catálogo',
  uk: 'Розширення мов|Каталог показує, що вже працює, а що ще потребує авторського пакета.|Повні курси|Лише офлайн-переклад|Наступна черга|Дослідження|Мова стає навчальною лише тоді, коли готові інтерфейс, слова, ситуації, писемність, діалоги та практикум.|Відкрити каталог|Сховати каталог',
  zh: '语言扩展|目录显示哪些已经可以使用，哪些仍需要专门编写的语言包。|完整课程|仅离线翻译|下一批|研究中|只有界面、词汇、情景、书写系统、对话和练习全部完成后，这门语言才可以学习。|打开目录|隐藏目录',
  de: 'Spracherweiterung|Der Katalog zeigt, was schon funktioniert und was noch ein eigens erstelltes Paket braucht.|Vollständige Kurse|Nur Offline-Übersetzung|Nächste Runde|Forschung|Eine Sprache wird erst lernbar, wenn Oberfläche, Wörter, Situationen, Schriftsystem, Dialoge und Übungen fertig sind.|Katalog öffnen|Katalog schließen',
  fr: 'Extension des langues|Le catalogue montre ce qui fonctionne déjà et ce qui attend encore un pack rédigé.|Cours complets|Traduction hors ligne uniquement|Prochaine série|Recherche|Une langue ne devient disponible à l’étude qu’une fois l’interface, les mots, les situations, l’écriture, les dialogues et les exercices terminés.|Ouvrir le catalogue|Masquer le catalogue',
  it: 'Espansione delle lingue|Il catalogo mostra che cosa funziona già e che cosa richiede ancora un pacchetto redatto.|Corsi completi|Solo traduzione offline|Prossimo gruppo|Ricerca|Una lingua diventa studiabile solo quando interfaccia, parole, situazioni, sistema di scrittura, dialoghi ed esercizi sono completi.|Apri il catalogo|Nascondi il catalogo',
  pt: 'Expansão de idiomas|O catálogo mostra o que já funciona e o que ainda precisa de um pacote autoral.|Cursos completos|Apenas tradução offline|Próximo lote|Pesquisa|Um idioma só fica disponível para estudo depois de concluídos a interface, as palavras, as situações, a escrita, os diálogos e a prática.|Abrir catálogo|Ocultar catálogo',
  ja: '言語の拡張|カタログでは、すでに使えるものと、まだ専用パックが必要なものを確認できます。|完全コース|オフライン翻訳のみ|次の追加予定|研究中|インターフェース、単語、場面、文字、会話、練習がすべてそろって初めて、その言語を学習できるようになります。|カタログを開く|カタログを閉じる',
  ko: '언어 확장|카탈로그에서 지금 사용할 수 있는 것과 아직 전용 팩이 필요한 것을 확인할 수 있습니다.|전체 과정|오프라인 번역만|다음 추가 예정|연구 중|인터페이스, 단어, 상황, 문자 체계, 대화, 연습이 모두 갖춰져야 그 언어를 학습할 수 있습니다.|카탈로그 열기|카탈로그 숨기기',
  pl: 'Rozszerzenie języków|Katalog pokazuje, co już działa, a co wciąż wymaga autorskiego pakietu.|Pełne kursy|Tylko tłumaczenie offline|Następna partia|Badania|Języka można się uczyć dopiero wtedy, gdy gotowe są interfejs, słowa, sytuacje, pismo, dialogi i ćwiczenia.|Otwórz katalog|Ukryj katalog',
  tr: 'Dil genişletme|Katalog, neyin şimdiden çalıştığını ve neyin hâlâ özel hazırlanmış bir pakete ihtiyaç duyduğunu gösterir.|Tam kurslar|Yalnızca çevrimdışı çeviri|Sonraki grup|Araştırma|Bir dil ancak arayüz, kelimeler, durumlar, yazı sistemi, diyaloglar ve alıştırmalar tamamlandığında öğrenilebilir hâle gelir.|Kataloğu aç|Kataloğu gizle',
  vi: 'Mở rộng ngôn ngữ|Danh mục cho biết những gì đã hoạt động và những gì vẫn cần một gói nội dung được biên soạn.|Khóa học đầy đủ|Chỉ dịch ngoại tuyến|Đợt tiếp theo|Nghiên cứu|Một ngôn ngữ chỉ có thể học được khi giao diện, từ vựng, tình huống, chữ viết, hội thoại và phần luyện tập đã hoàn chỉnh.|Mở danh mục|Ẩn danh mục',
  nl: 'Taaluitbreiding|De catalogus laat zien wat nu al werkt en wat nog een eigen samengesteld pakket nodig heeft.|Volledige cursussen|Alleen offline vertalen|Volgende ronde|Onderzoek|Een taal wordt pas leerbaar als interface, woorden, situaties, schrift, dialogen en oefeningen klaar zijn.|Catalogus openen|Catalogus verbergen',
  id: 'Perluasan bahasa|Katalog menunjukkan apa yang sudah berfungsi dan apa yang masih memerlukan paket yang disusun khusus.|Kursus lengkap|Hanya terjemahan luring|Gelombang berikutnya|Riset|Sebuah bahasa baru dapat dipelajari setelah antarmuka, kata, situasi, sistem tulisan, dialog, dan latihan selesai.|Buka katalog|Sembunyikan katalog',
  ar: 'توسيع اللغات|يُظهر الفهرس ما يعمل الآن وما لا يزال يحتاج إلى حزمة مُعدّة خصيصًا.|دورات كاملة|ترجمة دون اتصال فقط|الدفعة التالية|قيد البحث|لا تصبح اللغة متاحة للتعلّم إلا بعد اكتمال الواجهة والكلمات والمواقف ونظام الكتابة والحوارات والتمارين.|افتح الفهرس|أخفِ الفهرس',
  hi: 'भाषाओं का विस्तार|सूची दिखाती है कि अभी क्या काम करता है और किसके लिए अब भी तैयार किया गया पैक चाहिए।|पूर्ण पाठ्यक्रम|केवल ऑफ़लाइन अनुवाद|अगला समूह|शोध|कोई भाषा तभी सीखने योग्य बनती है जब इंटरफ़ेस, शब्द, परिस्थितियाँ, लिपि, संवाद और अभ्यास पूरे हो जाते हैं।|सूची खोलें|सूची छिपाएँ',
  el: 'Επέκταση γλωσσών|Ο κατάλογος δείχνει τι λειτουργεί ήδη και τι χρειάζεται ακόμη ένα ειδικά γραμμένο πακέτο.|Πλήρη μαθήματα|Μόνο μετάφραση εκτός σύνδεσης|Επόμενη ομάδα|Έρευνα|Μια γλώσσα γίνεται διαθέσιμη για μελέτη μόνο όταν ολοκληρωθούν η διεπαφή, οι λέξεις, οι καταστάσεις, το σύστημα γραφής, οι διάλογοι και οι ασκήσεις.|Άνοιγμα καταλόγου|Απόκρυψη καταλόγου',
  he: 'הרחבת שפות|הקטלוג מראה מה כבר עובד ומה עדיין דורש חבילה כתובה.|קורסים מלאים|תרגום לא מקוון בלבד|הקבוצה הבאה|מחקר|שפה נעשית זמינה ללימוד רק לאחר שהממשק, המילים, המצבים, מערכת הכתב, הדיאלוגים והתרגול הושלמו.|פתיחת הקטלוג|הסתרת הקטלוג',
  fa: 'گسترش زبان‌ها|فهرست نشان می‌دهد چه چیزی اکنون کار می‌کند و چه چیزی هنوز به بستهٔ تألیفی نیاز دارد.|دوره‌های کامل|فقط ترجمهٔ آفلاین|نوبت بعدی|پژوهش|یک زبان تنها زمانی قابل یادگیری می‌شود که رابط کاربری، واژه‌ها، موقعیت‌ها، خط، گفت‌وگوها و تمرین‌ها کامل شوند.|باز کردن فهرست|پنهان کردن فهرست',
  ro: 'Extinderea limbilor|Catalogul arată ce funcționează deja și ce mai are nevoie de un pachet redactat.|Cursuri complete|Doar traducere offline|Următorul grup|Cercetare|O limbă devine disponibilă pentru studiu doar după ce interfața, cuvintele, situațiile, scrierea, dialogurile și exercițiile sunt complete.|Deschide catalogul|Ascunde catalogul',
  sw: 'Upanuzi wa lugha|Orodha inaonyesha kinachofanya kazi sasa na kile ambacho bado kinahitaji kifurushi kilichoandaliwa.|Kozi kamili|Tafsiri nje ya mtandao pekee|Kundi linalofuata|Utafiti|Lugha inaweza kujifunzwa tu baada ya kiolesura, maneno, hali, mfumo wa maandishi, mazungumzo na mazoezi kukamilika.|Fungua orodha|Ficha orodha',
  hu: 'Nyelvi bővítés|A katalógus megmutatja, mi működik már, és mihez kell még külön összeállított csomag.|Teljes tanfolyamok|Csak offline fordítás|Következő kör|Kutatás|Egy nyelv csak akkor tanulható, ha elkészült a felület, a szavak, a helyzetek, az írásrendszer, a párbeszédek és a gyakorlatok.|Katalógus megnyitása|Katalógus elrejtése',
  ca: 'Ampliació d’idiomes|El catàleg mostra què funciona ja i què necessita encara un paquet d’autor.|Cursos complets|Només traducció fora de línia|Propera tanda|Recerca|Un idioma només es pot estudiar quan la interfície, les paraules, les situacions, l’escriptura, els diàlegs i la pràctica estan enllestits.|Obre el catàleg|Amaga el catàleg',
  no: 'Språkutvidelse|Katalogen viser hva som fungerer nå, og hva som fortsatt trenger en egen pakke.|Fullstendige kurs|Bare frakoblet oversettelse|Neste runde|Forskning|Et språk kan først læres når grensesnitt, ord, situasjoner, skriftsystem, dialoger og øvelser er ferdige.|Åpne katalogen|Skjul katalogen',
  da: 'Sprogudvidelse|Kataloget viser, hvad der virker nu, og hvad der stadig mangler en færdig pakke.|Komplette kurser|Kun offline-oversættelse|Næste runde|Forskning|Et sprog kan først læres, når brugerflade, ord, situationer, skriftsystem, dialoger og øvelser er færdige.|Åbn kataloget|Skjul kataloget',
  sv: 'Språkutökning|Katalogen visar vad som fungerar nu och vad som fortfarande behöver ett eget paket.|Fullständiga kurser|Endast offlineöversättning|Nästa omgång|Forskning|Ett språk kan läras först när gränssnitt, ord, situationer, skriftsystem, dialoger och övningar är klara.|Öppna katalogen|Dölj katalogen',
  fi: 'Kielten laajennus|Luettelo näyttää, mikä toimii jo ja mikä tarvitsee vielä erikseen laaditun paketin.|Täydet kurssit|Vain offline-käännös|Seuraava erä|Tutkimus|Kieltä voi opiskella vasta, kun käyttöliittymä, sanat, tilanteet, kirjoitusjärjestelmä, dialogit ja harjoitukset ovat valmiita.|Avaa luettelo|Piilota luettelo',
  is: 'Fleiri tungumál|Skráin sýnir hvað virkar nú þegar og hvað vantar enn sérsaminn pakka.|Heildstæð námskeið|Aðeins þýðing án nettengingar|Næsti hópur|Rannsóknir|Tungumál verður aðeins lærdómshæft þegar viðmót, orð, aðstæður, ritkerfi, samtöl og æfingar eru tilbúin.|Opna skrána|Fela skrána',
  sk: 'Rozšírenie jazykov|Katalóg ukazuje, čo už funguje a čo ešte potrebuje autorský balík.|Úplné kurzy|Iba offline preklad|Ďalšia skupina|Výskum|Jazyk sa dá študovať až vtedy, keď sú hotové rozhranie, slová, situácie, písmo, dialógy a cvičenia.|Otvoriť katalóg|Skryť katalóg',
  sl: 'Razširitev jezikov|Katalog pokaže, kaj že deluje in kaj še potrebuje avtorski paket.|Popolni tečaji|Samo prevajanje brez povezave|Naslednja skupina|Raziskave|Jezik postane učljiv šele, ko so dokončani vmesnik, besede, situacije, pisava, dialogi in vaje.|Odpri katalog|Skrij katalog',
  hr: 'Proširenje jezika|Katalog pokazuje što već radi, a za što je još potreban autorski paket.|Potpuni tečajevi|Samo izvanmrežni prijevod|Sljedeća skupina|Istraživanje|Jezik se može učiti tek kada su gotovi sučelje, riječi, situacije, pismo, dijalozi i vježbe.|Otvori katalog|Sakrij katalog',
  sr: 'Проширење језика|Каталог показује шта већ ради, а за шта је још потребан ауторски пакет.|Потпуни курсеви|Само превод без мреже|Следећа група|Истраживање|Језик може да се учи тек када су готови интерфејс, речи, ситуације, писмо, дијалози и вежбе.|Отвори каталог|Сакриј каталог',
  bs: 'Proširenje jezika|Katalog pokazuje šta već radi, a za šta je još potreban autorski paket.|Potpuni kursevi|Samo prijevod bez mreže|Sljedeća grupa|Istraživanje|Jezik se može učiti tek kada su gotovi interfejs, riječi, situacije, pismo, dijalozi i vježbe.|Otvori katalog|Sakrij katalog',
  mk: 'Проширување на јазиците|Каталогот покажува што веќе работи, а за што сè уште е потребен авторски пакет.|Целосни курсеви|Само превод без мрежа|Следна група|Истражување|Јазикот може да се учи дури кога ќе бидат готови интерфејсот, зборовите, ситуациите, писмото, дијалозите и вежбите.|Отвори го каталогот|Скриј го каталогот',
  lt: 'Kalbų plėtra|Kataloge matyti, kas jau veikia ir kam dar reikia parengto paketo.|Pilni kursai|Tik vertimas neprisijungus|Kita grupė|Tyrimai|Kalbos galima mokytis tik tada, kai parengta sąsaja, žodžiai, situacijos, rašto sistema, dialogai ir pratimai.|Atverti katalogą|Slėpti katalogą',
  lv: 'Valodu paplašinājums|Katalogs rāda, kas jau darbojas un kam vēl vajadzīga īpaši sagatavota pakotne.|Pilni kursi|Tikai bezsaistes tulkošana|Nākamā kārta|Izpēte|Valodu var sākt mācīties tikai tad, kad ir gatava saskarne, vārdi, situācijas, rakstība, dialogi un vingrinājumi.|Atvērt katalogu|Paslēpt katalogu',
};

// Group labels of the extended and starter stages: extended|starter.
const STAGE_LABEL_ROWS: Readonly<Record<string, string>> = {
  ru: 'Расширенные курсы и языки объяснений|Автономные стартовые курсы A1',
  en: 'Extended courses and explanation languages|Offline starter A1 courses',
  th: 'หลักสูตรขยายและภาษาที่ใช้อธิบาย|หลักสูตรเริ่มต้น A1 แบบออฟไลน์',
  es: 'Cursos ampliados e idiomas de explicación|Cursos iniciales A1 sin conexión',
  uk: 'Розширені курси та мови пояснень|Автономні стартові курси A1',
  zh: '扩展课程与讲解语言|离线 A1 入门课程',
  de: 'Erweiterte Kurse und Erklärungssprachen|Offline-A1-Grundkurse',
  fr: 'Cours étendus et langues d’explication|Cours de départ A1 hors ligne',
  it: 'Corsi estesi e lingue di spiegazione|Corsi iniziali A1 offline',
  pt: 'Cursos ampliados e idiomas de explicação|Cursos iniciais A1 offline',
  ja: '拡張コースと説明言語|オフライン A1 入門コース',
  ko: '확장 과정 및 설명 언어|오프라인 A1 입문 과정',
  pl: 'Kursy rozszerzone i języki objaśnień|Kursy startowe A1 offline',
  tr: 'Genişletilmiş kurslar ve açıklama dilleri|Çevrimdışı A1 başlangıç kursları',
  vi: 'Khóa học mở rộng và ngôn ngữ giải thích|Khóa học nhập môn A1 ngoại tuyến',
  nl: 'Uitgebreide cursussen en uitlegtalen|Offline A1-startcursussen',
  id: 'Kursus lanjutan dan bahasa penjelasan|Kursus pemula A1 luring',
  ar: 'دورات موسّعة ولغات الشرح|دورات A1 تمهيدية دون اتصال',
  hi: 'विस्तारित पाठ्यक्रम और व्याख्या की भाषाएँ|ऑफ़लाइन A1 प्रारंभिक पाठ्यक्रम',
  el: 'Εκτεταμένα μαθήματα και γλώσσες επεξήγησης|Αρχικά μαθήματα A1 εκτός σύνδεσης',
  he: 'קורסים מורחבים ושפות הסבר|קורסי פתיחה A1 לא מקוונים',
  fa: 'دوره‌های گسترده و زبان‌های توضیح|دوره‌های مقدماتی A1 آفلاین',
  ro: 'Cursuri extinse și limbi de explicație|Cursuri inițiale A1 offline',
  sw: 'Kozi zilizopanuliwa na lugha za maelezo|Kozi za mwanzo A1 nje ya mtandao',
  hu: 'Bővített tanfolyamok és magyarázó nyelvek|Offline A1 kezdő tanfolyamok',
  ca: 'Cursos ampliats i idiomes d’explicació|Cursos inicials A1 fora de línia',
  no: 'Utvidede kurs og forklaringsspråk|Frakoblede A1-startkurs',
  da: 'Udvidede kurser og forklaringssprog|Offline A1-begynderkurser',
  sv: 'Utökade kurser och förklaringsspråk|Offline A1-startkurser',
  fi: 'Laajennetut kurssit ja selityskielet|Offline-aloituskurssit A1',
  is: 'Aukin námskeið og skýringamál|A1-byrjendanámskeið án nettengingar',
  sk: 'Rozšírené kurzy a jazyky vysvetlení|Úvodné kurzy A1 offline',
  sl: 'Razširjeni tečaji in jeziki razlage|Začetni tečaji A1 brez povezave',
  hr: 'Prošireni tečajevi i jezici objašnjenja|Izvanmrežni početni tečajevi A1',
  sr: 'Проширени курсеви и језици објашњења|Почетни курсеви A1 без мреже',
  bs: 'Prošireni kursevi i jezici objašnjenja|Početni kursevi A1 bez mreže',
  mk: 'Проширени курсеви и јазици за објаснување|Почетни курсеви A1 без мрежа',
  lt: 'Išplėstiniai kursai ir aiškinimo kalbos|Pradiniai A1 kursai neprisijungus',
  lv: 'Paplašinātie kursi un skaidrojuma valodas|Bezsaistes A1 sākuma kursi',
};

/** Splits each "|" row into its named texts; a row of the wrong length stops loading with the table's name. */
export function buildCopy(rows: Readonly<Record<string, string>>): Record<string, CatalogCopy> {
  const table: Record<string, CatalogCopy> = Object.create(null) as Record<string, CatalogCopy>;
  for (const [lang, row] of Object.entries(rows)) {
    const values = split(row);
    if (values.length !== COPY_KEYS.length || values.some(blank)) throw new Error(`Language catalog copy ${lang}`);
    table[lang] = Object.freeze(Object.fromEntries(COPY_KEYS.map((key, i) => [key, values[i]])) as Record<CatalogCopyKey, string>);
  }
  return table;
}

function buildStageLabels(rows: Readonly<Record<string, string>>): Record<string, { extended: string; starter: string }> {
  const table: Record<string, { extended: string; starter: string }> = Object.create(null) as Record<string, { extended: string; starter: string }>;
  for (const [lang, row] of Object.entries(rows)) {
    const values = split(row);
    if (values.length !== 2 || values.some(blank)) throw new Error(`Language catalog copy ${lang}`);
    table[lang] = Object.freeze({ extended: values[0], starter: values[1] });
  }
  return table;
}

const COPY: Readonly<Record<string, CatalogCopy>> = Object.freeze(buildCopy(COPY_ROWS));
const STAGE_LABELS = Object.freeze(buildStageLabels(STAGE_LABEL_ROWS));

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

function groups(): Map<Stage, CatalogRow[]> {
  const map = new Map<Stage, CatalogRow[]>(STAGES.map((stage) => [stage, []]));
  for (const row of ROWS) map.get(row.stage)?.push(row);
  return map;
}

const STUDY_STAGES = new Set<Stage>(['full', 'extended', 'starter']);
const STUDY_ROWS: readonly CatalogRow[] = Object.freeze(ROWS.filter((row) => STUDY_STAGES.has(row.stage)));

/** Normalised for comparison: decomposed, accents dropped, lower case, trimmed. */
export function normalizeQuery(value: unknown): string {
  return String(value ?? '').normalize('NFKD').replace(/[\u0300-\u036f]/g, '').toLocaleLowerCase().trim();
}

// The labels of one base language never change, so they are worked out once per base; the search text of
// each row only once the list is first searched in that language.
const labelCache = new Map<string, readonly StudyRow[]>();
const searchCache = new Map<string, readonly string[]>();

function displayNames(base: string): Intl.DisplayNames | null {
  try {
    return typeof Intl.DisplayNames === 'function' ? new Intl.DisplayNames([base], { type: 'language', fallback: 'none' }) : null;
  } catch {
    return null;
  }
}

function localName(names: Intl.DisplayNames | null, code: string): string | undefined {
  if (!names) return undefined;
  try {
    return names.of(code);
  } catch {
    return undefined;
  }
}

function labelled(base: string): readonly StudyRow[] {
  const known = labelCache.get(base);
  if (known) return known;
  const names = displayNames(base);
  const list = STUDY_ROWS.filter((row) => row.code !== base).map((row) => {
    const local = localName(names, row.code);
    const shown = !local || local === row.code ? row.name : local;
    const label = shown === row.name ? row.name : `${shown} · ${row.name}`;
    return Object.freeze({ ...row, label });
  });
  labelCache.set(base, list);
  return list;
}

function searchTexts(base: string, list: readonly StudyRow[]): readonly string[] {
  const known = searchCache.get(base);
  if (known) return known;
  const texts = list.map((row) => normalizeQuery(`${row.label} ${row.code}`));
  searchCache.set(base, texts);
  return texts;
}

/** The learner's base language as the study list reads it: English when none is given. */
function baseCode(base: unknown): string {
  return typeof base === 'string' && base ? base : 'en';
}

function studyLanguages(base: string = 'en', query: string = ''): StudyRow[] {
  const code = baseCode(base);
  const needle = normalizeQuery(query);
  const list = labelled(code);
  if (!needle) return [...list];
  const texts = searchTexts(code, list);
  return list.filter((_, i) => texts[i].includes(needle));
}

/**
 * The pack codes a status's `installed` list names: plain codes, or entries with a code and no level (an
 * entry with a level is an installed course level, not a pack).
 */
function installedPackCodes(installed: unknown): Set<string> {
  const codes = new Set<string>();
  for (const entry of Array.isArray(installed) ? installed as unknown[] : []) {
    const record = typeof entry === 'object' && entry !== null ? entry as { code?: unknown; level?: unknown } : null;
    const code = typeof entry === 'string' ? entry : record && record.level === undefined ? record.code : undefined;
    if (typeof code === 'string' && /^[a-z]{2,3}$/.test(code)) codes.add(code);
  }
  return codes;
}

/**
 * The study languages that open as a course: every full language, and a pack language whose pack the build
 * ships or the host has installed (`installed`: the pack status's list). The courses home offers exactly
 * these, and every count of languages to add is their number.
 */
function courseLanguages(base: string = 'en', query: string = '', installed: unknown = []): StudyRow[] {
  const packs = installedPackCodes(installed);
  return studyLanguages(base, query).filter((row) => opensAsCourse(row, packs));
}

function opensAsCourse(row: CatalogRow, packs: ReadonlySet<string>): boolean {
  return row.stage === 'full' || shipsPack(row.code) || packs.has(row.code);
}

/**
 * How many languages the courses home offers for the base language: the add-a-language count. It counts the
 * catalogue rows themselves, so the main page's count never pays for the localised labels of the whole list.
 */
function courseCount(base: string = 'en', installed: unknown = []): number {
  const code = baseCode(base);
  const { always, rows, total } = courseRows();
  let count = total - (always.get(code) ?? 0);
  for (const pack of installedPackCodes(installed)) if (pack !== code) count += (rows.get(pack) ?? 0) - (always.get(pack) ?? 0);
  return count;
}

// How many study rows of each code open without an installed pack (the full ones and those whose pack the
// build ships), and how many each code has at all: fixed for the build, so the main page's redraws count a
// status's installed packs rather than the whole catalogue.
interface CourseTally { always: Map<string, number>; rows: Map<string, number>; total: number }
let courseTally: CourseTally | null = null;
function courseRows(): CourseTally {
  if (courseTally) return courseTally;
  const always = new Map<string, number>();
  const rows = new Map<string, number>();
  const none: ReadonlySet<string> = new Set();
  for (const row of STUDY_ROWS) {
    rows.set(row.code, (rows.get(row.code) ?? 0) + 1);
    if (opensAsCourse(row, none)) always.set(row.code, (always.get(row.code) ?? 0) + 1);
  }
  courseTally = { always, rows, total: [...always.values()].reduce((sum, n) => sum + n, 0) };
  return courseTally;
}

function missing(components?: unknown): string[] {
  const flags = typeof components === 'object' && components !== null ? components as Record<string, unknown> : {};
  return REQUIRED.filter((name) => !own(flags, name) || flags[name] !== true);
}

function validateRows(rows: readonly CatalogRow[], fullCodes?: readonly string[], translatorCodes?: readonly string[]): string[] {
  const faults: string[] = [];
  const add = (fault: string) => { if (!faults.includes(fault)) faults.push(fault); };
  const seen = new Set<string>();
  for (const row of rows) {
    if (seen.has(row.code)) add('duplicate code');
    seen.add(row.code);
  }
  if (rows.some((row) => typeof row.code !== 'string' || !/^[a-z]{2,3}$/.test(row.code) || typeof row.name !== 'string' || row.name.trim() === '')) add('invalid entry');
  const codes = (stage: Stage) => rows.filter((row) => row.stage === stage).map((row) => row.code);
  if (fullCodes && codes('full').join(' ') !== [...fullCodes].join(' ')) add('course mismatch');
  if (translatorCodes && codes('translator').sort().join(' ') !== [...translatorCodes].sort().join(' ')) add('translator mismatch');
  if (codes('extended').length !== 27) add('extended mismatch');
  if (codes('extended').length + codes('starter').length !== 213) add('starter mismatch');
  if (codes('next').length < 6) add('next batch too small');
  return faults;
}

const VIEW_ORDER: readonly Stage[] = ['full', 'extended', 'translator', 'starter', 'next', 'research'];

function view(lang: string, escape: (value: unknown) => string): string {
  const copy = own(COPY, lang) ? COPY[lang] : COPY.en;
  const stageLabels = own(STAGE_LABELS, lang) ? STAGE_LABELS[lang] : STAGE_LABELS.en;
  const label: Record<Stage, string> = {
    full: copy.full, translator: copy.translator, extended: stageLabels.extended, starter: stageLabels.starter,
    next: copy.next, research: copy.research,
  };
  const byStage = groups();
  const sections = VIEW_ORDER.map((stage, i) => {
    const rows = byStage.get(stage) ?? [];
    const badges = rows.map((row) => `<span class="badge" lang="${escape(row.code)}" dir="${escape(row.dir)}">${escape(row.name)}</span>`).join('');
    return `<details class="catalog-group"${i < 2 ? ' open' : ''}><summary><b>${escape(label[stage])}</b> · ${escape(rows.length)}</summary>`
      + `<div class="catalog-badges">${badges}</div></details>`;
  }).join('');
  return `<section class="card language-catalog"><h2>${escape(copy.title)}</h2><p class="muted">${escape(copy.intro)}</p>${sections}`
    + `<p class="muted">${escape(copy.rule)}</p>`
    + `<button type="button" class="secondary" data-action="language-catalog">${escape(copy.close)}</button></section>`;
}

/** The stage label of `extended` or `starter` in a language, English when it has none. */
function stageLabel(lang: string, stage: 'extended' | 'starter'): string {
  return (own(STAGE_LABELS, lang) ? STAGE_LABELS[lang] : STAGE_LABELS.en)[stage];
}

export const ZelmoraLanguageCatalog = Object.freeze({
  packs: ROWS,
  groups,
  studyCount: STUDY_ROWS.length,
  studyLanguages,
  courseLanguages,
  courseCount,
  required: REQUIRED,
  missing,
  validate: (fullCodes?: readonly string[], translatorCodes?: readonly string[]) => validateRows(ROWS, fullCodes, translatorCodes),
  view,
  copy: COPY,
  stageLabel,
  /** Test seam: the checks over another row list. */
  validateRows,
});
