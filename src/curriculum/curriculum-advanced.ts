import { ZelmoraCurriculum } from './curriculum';
import type { UnitFactory } from './curriculum-model';

// C1. After its six modules this file withdraws the factory, so no later file can add a
// built-in module; a second run stops at its first call, before the withdrawal.
const unit = ZelmoraCurriculum.unit as UnitFactory;

unit('C1', 'implicit', 'Подтекст и дипломатичный отказ',
  'Импликатура — смысл, который не сказан прямо: I would be glad to look at it again once the budget is clearer. Hedging смягчает тон, но не снимает возражения. Сравнивайте правдоподобные прочтения.',
  'Подразумеваемый смысл — ความหมายแฝง. Осторожный или непрямой отказ: คงต้องขอพิจารณาก่อน, ยังไม่สะดวก. Не делайте вывод о намерении по одной формуле без контекста.',
  'Nadia, a project lead at a publishing house, sent her director a proposal for a new series of audiobooks. She asked for a budget of forty thousand euros and a decision by the end of March. Two days later the director replied: “Thank you, this is an interesting idea. I would be glad to look at it again once the budget for next year is clearer, and it might help to see how similar series have sold.”\n\nNadia read the reply as an approval in principle. She told her team to start choosing titles and even contacted two narrators. A week later a colleague from finance asked her why she was spending time on a project that had not been approved.\n\nThe reply can be read in several plausible ways. It may be a polite postponement, a real interest that depends on figures, or a refusal that avoids a direct no. What the message actually says is limited: the idea is interesting, nothing will be decided before next year’s budget, and the director wants evidence of sales. It does not commit to any amount or date. The friendly tone softens the answer, but it does not remove the condition.\n\nInstead of guessing, Nadia sent a neutral follow-up. She thanked the director, attached sales figures for three comparable series, and asked whether it would be useful to prepare a smaller pilot of two titles in the meantime. The director answered the same day that a pilot could be discussed in May. The plan was smaller than Nadia had hoped, yet it was real.',
  'นาเดีย หัวหน้าโครงการของสำนักพิมพ์แห่งหนึ่ง ส่งข้อเสนอทำหนังสือเสียงชุดใหม่ถึงผู้อำนวยการ เธอของบประมาณสี่หมื่นยูโรและขอคำตัดสินภายในสิ้นเดือนมีนาคม สองวันต่อมาผู้อำนวยการตอบว่า ขอบคุณครับ เป็นความคิดที่น่าสนใจ ผมยินดีจะพิจารณาอีกครั้งเมื่องบประมาณปีหน้าชัดเจนขึ้น และคงจะดีถ้าได้เห็นยอดขายของหนังสือชุดที่คล้ายกัน\n\nนาเดียเข้าใจว่านี่คือการอนุมัติในหลักการ เธอบอกทีมให้เริ่มเลือกหนังสือ และยังติดต่อผู้อ่านเสียงไปสองคนด้วย หนึ่งสัปดาห์ต่อมา เพื่อนร่วมงานจากฝ่ายการเงินถามเธอว่าทำไมจึงใช้เวลากับโครงการที่ยังไม่ได้รับอนุมัติ\n\nคำตอบนี้ตีความได้หลายแบบที่เป็นไปได้ อาจเป็นการเลื่อนอย่างสุภาพ เป็นความสนใจจริงที่ขึ้นอยู่กับตัวเลข หรือเป็นการปฏิเสธที่เลี่ยงคำว่าไม่ สิ่งที่ข้อความบอกจริง ๆ มีจำกัด คือ ความคิดนี้น่าสนใจ จะยังไม่มีการตัดสินใจก่อนงบประมาณปีหน้า และผู้อำนวยการต้องการหลักฐานเรื่องยอดขาย ข้อความไม่ได้ผูกมัดเรื่องจำนวนเงินหรือวันที่ใด ๆ น้ำเสียงที่เป็นมิตรทำให้คำตอบนุ่มนวลขึ้น แต่ไม่ได้ลบเงื่อนไขออกไป\n\nแทนที่จะเดา นาเดียส่งข้อความติดตามอย่างเป็นกลาง เธอขอบคุณผู้อำนวยการ แนบยอดขายของหนังสือสามชุดที่เทียบเคียงได้ และถามว่าระหว่างนี้ควรเตรียมโครงการนำร่องขนาดเล็กสองเล่มหรือไม่ ผู้อำนวยการตอบในวันเดียวกันว่าสามารถหารือเรื่องโครงการนำร่องได้ในเดือนพฤษภาคม แผนนี้เล็กกว่าที่นาเดียหวังไว้ แต่เป็นแผนที่เกิดขึ้นจริง',
  [
    ['Как Надя поначалу поняла ответ директора?', 'Как одобрение проекта в принципе', 'Как окончательный отказ', 'Как просьбу срочно сократить бюджет', 'Надя приняла ответ за одобрение в принципе и начала работу.'],
    ['Что в ответе директора сказано определённо?', 'До бюджета следующего года решения не будет', 'Проект получит сорок тысяч евро', 'Решение примут до конца марта', 'Точно сказано лишь, что решение подождёт бюджета следующего года.'],
    ['Какие прочтения ответа называет текст?', 'Вежливая отсрочка, интерес при условии или мягкий отказ', 'Только скрытое согласие', 'Только открытая критика идеи', 'Текст называет отсрочку, условный интерес и отказ без прямого «нет».'],
    ['Чем закончилась нейтральная переписка?', 'Обсуждением небольшого пилота в мае', 'Полным одобрением серии', 'Увольнением Нади', 'Директор согласился обсудить пилот из двух книг в мае.'],
  ],
  'Напишите анализ двусмысленного делового ответа: что сказано прямо, какие прочтения возможны и почему. Затем составьте нейтральное уточняющее письмо автору.',
  'Устно разберите с партнёром один уклончивый ответ, который вы получали, и назовите два его прочтения. Затем сыграйте короткий разговор, в котором вы вежливо уточняете, что имелось в виду.',
  [
    ['I would be glad to look at it again', 'ยินดีจะพิจารณาอีกครั้ง', 'Охотно вернусь к этому ещё раз'],
    ['once the budget is clearer', 'เมื่องบประมาณชัดเจนขึ้น', 'когда станет яснее с бюджетом'],
    ['Would it be useful to prepare…?', 'ควรเตรียม…หรือไม่', 'Не стоит ли подготовить…?'],
  ]);
