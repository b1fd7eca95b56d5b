/**
 * The built-in modules by id, level and title, for what the classic home draws before the module files arrive:
 * the daily plan names the module to continue, and the mistakes journal checks that a module still exists.
 * The module files (texts, questions and tasks, several hundred kilobytes) load after the first screen; the
 * curriculum's unit test holds this list to them, row for row.
 */
import type { ClassicLanguage, Level } from '../state/core';
import type { ModuleRef } from './curriculum-model';

/** [module id, level, title] in the course order. */
const MODULES: readonly (readonly [string, Level, string])[] = [
  ['identity', 'A1', 'Знакомство и личные данные'],
  ['routine', 'A1', 'Распорядок дня и привычки'],
  ['food-order', 'A1', 'Заказ в кафе и предпочтения'],
  ['place', 'A1', 'Места в городе и дорога'],
  ['plans', 'A1', 'Планы и приглашение'],
  ['simple-problem', 'A1', 'Простая проблема в отеле'],
  ['past-event', 'A2', 'Прошлое событие и порядок действий'],
  ['comparison', 'A2', 'Сравнение и выбор'],
  ['future', 'A2', 'Договорённости и возможные изменения'],
  ['service', 'A2', 'Вежливая просьба и уточнение'],
  ['experience', 'A2', 'Опыт и способы учиться'],
  ['advice', 'A2', 'Советы и правила'],
  ['change', 'B1', 'Как я изменил привычку'],
  ['story', 'B1', 'История с фоном и неожиданностью'],
  ['opinion', 'B1', 'Мнение и его объяснение'],
  ['hypothesis', 'B1', 'Предположение и решение'],
  ['report', 'B1', 'Точно передать чужие слова'],
  ['email', 'B1', 'Связное письмо с целью'],
  ['evidence', 'B2', 'Данные и пределы выводов'],
  ['negotiation', 'B2', 'Переговоры и условный компромисс'],
  ['media', 'B2', 'Факт, подача и оценка в новостях'],
  ['culture', 'B2', 'Норма, контекст и обобщение'],
  ['proposal', 'B2', 'Предложение и его последствия'],
  ['tradeoff', 'B2', 'Технология и компромиссы'],
  ['implicit', 'C1', 'Подтекст и дипломатичный отказ'],
  ['synthesis', 'C1', 'Синтез двух позиций'],
  ['uncertainty', 'C1', 'Неопределённость и точные выводы'],
  ['register', 'C1', 'Регистр и адресат'],
  ['counterargument', 'C1', 'Сильное возражение и новая позиция'],
  ['capstone', 'C1', 'Итоговый проект: система обучения'],
];

const ref = (lang: ClassicLanguage) => ([module, level, title]: readonly [string, Level, string]): ModuleRef =>
  ({ id: `path-${module}-${lang}`, lang, level, title });

// The order of the module files: each English module followed by its Thai form, then the Spanish, Ukrainian
// and Chinese files, each in the course order.
const units: readonly ModuleRef[] = Object.freeze([
  ...MODULES.flatMap((row) => [ref('en')(row), ref('th')(row)]),
  ...(['es', 'uk', 'zh'] as const).flatMap((lang) => MODULES.map(ref(lang))),
]);

export const ZelmoraCurriculumIndex = { units };
