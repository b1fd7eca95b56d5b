/**
 * The Python course's authored content: seventeen lessons, the exercise cases that some lessons run the
 * learner's program in, the free-practice examples and the hints for the interpreter's error messages.
 *
 * Texts come as [Russian, English] pairs. Programs, their outputs, the choices and the reference answers are
 * shown alike in both languages; every `output` is exactly what the course interpreter prints for `code`.
 */

export type Pair = readonly [string, string];

export interface PythonLesson {
  title: Pair;
  goal: Pair;
  explain: Pair;
  code: string;
  output: string;
  choices: readonly [string, string, string];
  task: Pair;
  hint: Pair;
  answers: readonly string[];
}

const lines = (...parts: string[]) => parts.join('\n');

export const lessons: readonly PythonLesson[] = [
  {
    title: ['Вывод на экран: print', 'Showing output with print'],
    goal: ['Научиться выводить текст командой print.', 'Learn to show text with the print command.'],
    explain: [
      'Функция print показывает на экране то, что стоит в её скобках. Текст пишут в кавычках — одинарных или двойных, а сами кавычки на экран не попадают.',
      'The print function shows whatever stands inside its parentheses. Text is written in quotes, single or double, and the quotes themselves are not printed.',
    ],
    code: 'print("Привет, Python!")',
    output: 'Привет, Python!',
    choices: ['Привет, Python!', '"Привет, Python!"', 'print'],
    task: ['Напечатай приветствие «Привет, мир!» (можно и по-английски: Hello, world!).', 'Print the greeting “Hello, world!” (the Russian «Привет, мир!» works too).'],
    hint: ['print("Привет, мир!")', 'print("Hello, world!")'],
    answers: ['print("Привет, мир!")', "print('Привет, мир!')", 'print("Hello, world!")', "print('Hello, world!')"],
  },
  {
    title: ['Переменные', 'Variables'],
    goal: ['Сохранить значение под именем и вывести его.', 'Store a value under a name and print it.'],
    explain: [
      'Переменная — это имя, под которым программа запоминает значение. Знак = кладёт значение справа в переменную слева, а print(name) выводит то, что в ней лежит, без кавычек.',
      'A variable is a name under which the program keeps a value. The = sign puts the value on its right into the variable on its left, and print(name) shows what the variable holds, without quotes.',
    ],
    code: lines('name = "Аня"', 'print(name)'),
    output: 'Аня',
    choices: ['Аня', 'name', 'name = "Аня"'],
    task: ['Сохрани в переменной city название города «Москва» и напечатай её.', 'Store the city name “London” in the variable city and print it.'],
    hint: ['city = "Москва", затем print(city)', 'city = "London", then print(city)'],
    answers: [lines('city = "Москва"', 'print(city)'), lines("city = 'Москва'", 'print(city)'), lines('city = "London"', 'print(city)'), lines("city = 'London'", 'print(city)')],
  },
  {
    title: ['Числа и арифметика', 'Numbers and arithmetic'],
    goal: ['Посчитать выражение и понять порядок действий.', 'Work out an expression and see the order of operations.'],
    explain: [
      'Python считает как калькулятор: + складывает, - вычитает, * умножает, / делит. Умножение и деление выполняются раньше сложения и вычитания, как в математике, а скобки меняют этот порядок.',
      'Python calculates like a calculator: + adds, - subtracts, * multiplies and / divides. Multiplication and division come before addition and subtraction, as in mathematics, and parentheses change that order.',
    ],
    code: 'print(2 + 3 * 4)',
    output: '14',
    choices: ['20', '14', '10'],
    task: ['Напечатай результат деления 18 на 3.', 'Print the result of dividing 18 by 3.'],
    hint: ['print(18 / 3)', 'print(18 / 3)'],
    answers: ['print(18 / 3)', 'print(18/3)', 'print(18 // 3)'],
  },
  {
    title: ['Текст с подстановкой: f-строки', 'Joining text with f-strings'],
    goal: ['Вставить значение переменной прямо в текст.', 'Put a variable’s value right into a text.'],
    explain: [
      'Если перед кавычкой поставить букву f, в тексте можно писать имена в фигурных скобках. При выводе вместо {name} появится значение переменной.',
      'Put the letter f before the opening quote, and the text may hold names in curly braces. When it is printed, {name} is replaced by the variable’s value.',
    ],
    code: lines('name = "Мира"', 'print(f"Привет, {name}!")'),
    output: 'Привет, Мира!',
    choices: ['Привет, {name}!', 'Привет, Мира!', 'name'],
    task: ['Сохрани число 5 в переменной score и напечатай через f-строку: Очки: 5', 'Store 5 in the variable score and print, with an f-string: Score: 5'],
    hint: ['score = 5, затем print(f"Очки: {score}")', 'score = 5, then print(f"Score: {score}")'],
    answers: [lines('score = 5', 'print(f"Очки: {score}")'), lines('score = 5', "print(f'Очки: {score}')"), lines('score = 5', 'print(f"Score: {score}")'), lines('score = 5', "print(f'Score: {score}')")],
  },
  {
    title: ['Условие if', 'Conditions with if'],
    goal: ['Выполнить строку только тогда, когда условие верно.', 'Run a line only when a condition holds.'],
    explain: [
      'if проверяет условие и выполняет строки с отступом под собой, только если оно верно. После условия ставят двоеточие, а строки внутри сдвигают на четыре пробела.',
      'if checks a condition and runs the indented lines under it only when the condition holds. The condition ends with a colon, and the lines inside are indented by four spaces.',
    ],
    code: lines('temperature = 25', 'if temperature > 20:', '    print("Тепло")'),
    output: 'Тепло',
    choices: ['Тепло', '25', 'Ничего'],
    task: ['Если age не меньше 18, напечатай «Взрослый». Переменная age уже задана.', 'If age is at least 18, print “Adult”. The variable age is already set.'],
    hint: ['if age >= 18:  и на следующей строке с отступом print("Взрослый")', 'if age >= 18:  and on the next, indented line print("Adult")'],
    answers: [lines('if age >= 18:', '    print("Взрослый")'), lines('if age >= 18:', "    print('Взрослый')"), lines('if age >= 18:', '    print("Adult")'), lines('if age >= 18:', "    print('Adult')")],
  },
  {
    title: ['Цикл for и range', 'for loops with range'],
    goal: ['Повторить действие для ряда чисел.', 'Repeat an action for a series of numbers.'],
    explain: [
      'Цикл for повторяет строки с отступом для каждого значения. range(3) даёт числа 0, 1 и 2 — счёт начинается с нуля, а последнее число не входит; range(1, 4) даёт 1, 2 и 3.',
      'A for loop repeats its indented lines for every value. range(3) gives the numbers 0, 1 and 2: counting starts at zero and the end number is left out; range(1, 4) gives 1, 2 and 3.',
    ],
    code: lines('for i in range(3):', '    print(i)'),
    output: lines('0', '1', '2'),
    choices: [lines('0', '1', '2'), lines('1', '2', '3'), '3'],
    task: ['Напечатай числа от 1 до 3, каждое на своей строке, с помощью цикла по range.', 'Print the numbers 1 to 3, each on its own line, with a loop over a range.'],
    hint: ['for i in range(1, 4):  и внутри print(i)', 'for i in range(1, 4):  and inside it print(i)'],
    answers: [lines('for i in range(1, 4):', '    print(i)'), lines('for i in range(1,4):', '    print(i)')],
  },
  {
    title: ['Списки и индексы с нуля', 'Lists and indexes from zero'],
    goal: ['Хранить несколько значений в списке и брать их по номеру.', 'Keep several values in a list and take them by position.'],
    explain: [
      'Список хранит значения по порядку в квадратных скобках через запятую. Элемент берут по индексу в квадратных скобках, и первый элемент имеет индекс 0, второй — 1.',
      'A list keeps values in order, in square brackets and separated by commas. An item is taken by its index in square brackets; the first item has index 0, the second index 1.',
    ],
    code: lines('fruits = ["яблоко", "груша"]', 'print(fruits[1])'),
    output: 'груша',
    choices: ['яблоко', 'груша', '1'],
    task: ['Создай список colors из двух цветов, «красный» и «синий», и напечатай его первый элемент.', 'Make a list colors of two colours, “red” and “blue”, and print its first item.'],
    hint: ['colors = ["красный", "синий"], затем print(colors[0])', 'colors = ["red", "blue"], then print(colors[0])'],
    answers: [lines('colors = ["красный", "синий"]', 'print(colors[0])'), lines("colors = ['красный', 'синий']", 'print(colors[0])'), lines('colors = ["red", "blue"]', 'print(colors[0])'), lines("colors = ['red', 'blue']", 'print(colors[0])')],
  },
  {
    title: ['Перебор списка', 'Looping over a list'],
    goal: ['Обработать каждый элемент списка по очереди.', 'Handle every item of a list in turn.'],
    explain: [
      'for умеет перебирать не только range, но и любой список. На каждом шаге переменная цикла получает следующий элемент, и строки с отступом работают уже с ним.',
      'for can walk not only a range but any list. On each pass the loop variable takes the next item, and the indented lines work with it.',
    ],
    code: lines('pets = ["кот", "пёс"]', 'for pet in pets:', '    print(pet)'),
    output: lines('кот', 'пёс'),
    choices: [lines('кот', 'пёс'), 'кот пёс', 'pet'],
    task: ['Для каждого числа из списка [3, 5] напечатай это число, умноженное на два.', 'For each number in the list [3, 5], print that number multiplied by two.'],
    hint: ['for n in [3, 5]:  и внутри print(n * 2)', 'for n in [3, 5]:  and inside it print(n * 2)'],
    answers: [lines('numbers = [3, 5]', 'for n in numbers:', '    print(n * 2)'), lines('numbers = [3,5]', 'for n in numbers:', '    print(n*2)'), lines('for n in [3, 5]:', '    print(n * 2)')],
  },
  {
    title: ['Функции', 'Functions'],
    goal: ['Дать имя нескольким строкам кода и вызывать их.', 'Give a name to a few lines of code and call them.'],
    explain: [
      'def создаёт функцию: имя, параметры в скобках и тело с отступом. Функция ничего не делает, пока её не вызовут по имени со значениями в скобках — они попадают в параметры.',
      'def makes a function: a name, parameters in parentheses and an indented body. The function does nothing until it is called by its name with values in parentheses, which go into the parameters.',
    ],
    code: lines('def greet(name):', '    print("Привет,", name)', '', 'greet("Оля")'),
    output: 'Привет, Оля',
    choices: ['Привет, Оля', 'name', 'Ничего'],
    task: ['Напиши функцию double(x), которая печатает x * 2, и вызови её с числом 4.', 'Write a function double(x) that prints x * 2, and call it with 4.'],
    hint: ['def double(x):  внутри print(x * 2), затем double(4)', 'def double(x):  inside it print(x * 2), then double(4)'],
    answers: [lines('def double(x):', '    print(x * 2)', '', 'double(4)'), lines('def double(x):', '    print(x*2)', 'double(4)')],
  },
  {
    title: ['Словари', 'Dictionaries'],
    goal: ['Хранить пары «ключ — значение» и находить значение по ключу.', 'Keep key–value pairs and find a value by its key.'],
    explain: [
      'Словарь записывают в фигурных скобках: ключ, двоеточие, значение, пары через запятую. Значение достают, указав ключ в квадратных скобках, например ages["Борис"].',
      'A dictionary is written in curly braces: a key, a colon and a value, with the pairs separated by commas. A value is read by putting its key in square brackets, such as ages["Борис"].',
    ],
    code: lines('ages = {"Аня": 12, "Борис": 14}', 'print(ages["Борис"])'),
    output: '14',
    choices: ['12', '14', 'Борис'],
    task: ['Создай словарь capitals с одной парой — ключ «Франция», значение «Париж» — и напечатай значение по ключу.', 'Make a dictionary capitals with one pair, key “France” and value “Paris”, and print the value by its key.'],
    hint: ['capitals = {"Франция": "Париж"}, затем print(capitals["Франция"])', 'capitals = {"France": "Paris"}, then print(capitals["France"])'],
    answers: [
      lines('capitals = {"Франция": "Париж"}', 'print(capitals["Франция"])'), lines("capitals = {'Франция': 'Париж'}", "print(capitals['Франция'])"),
      lines('capitals = {"France": "Paris"}', 'print(capitals["France"])'), lines("capitals = {'France': 'Paris'}", "print(capitals['France'])"),
    ],
  },
  {
    title: ['Возврат значения: return', 'Return values'],
    goal: ['Получить результат функции и использовать его дальше.', 'Get a function’s result and use it further.'],
    explain: [
      'return заканчивает функцию и отдаёт значение туда, где её вызвали. Такой результат можно напечатать или сохранить в переменной; функция без return отдаёт None.',
      'return ends a function and hands a value back to where it was called. That result can be printed or stored in a variable; a function without return gives None.',
    ],
    code: lines('def add(a, b):', '    return a + b', '', 'print(add(2, 3))'),
    output: '5',
    choices: ['5', 'None', '2 3'],
    task: ['Напиши функцию square(n), которая возвращает n * n, и напечатай square(5).', 'Write a function square(n) that returns n * n, and print square(5).'],
    hint: ['def square(n):  внутри return n * n, затем print(square(5))', 'def square(n):  inside it return n * n, then print(square(5))'],
    answers: [lines('def square(n):', '    return n * n', '', 'print(square(5))'), lines('def square(n):', '    return n*n', 'print(square(5))')],
  },
  {
    title: ['Мини-проект: список дел', 'Mini project: a task list'],
    goal: ['Соединить функцию и цикл в маленькой программе.', 'Combine a function and a loop in a small program.'],
    explain: [
      'Функция может принимать целый список и перебирать его циклом for внутри себя. Так одна строка вызова печатает все дела, сколько бы их ни было.',
      'A function can take a whole list and walk it with a for loop inside its body. Then one call prints every task, however many there are.',
    ],
    code: lines('def show(tasks):', '    for task in tasks:', '        print(task)', '', 'show(["купить хлеб", "позвонить маме"])'),
    output: lines('купить хлеб', 'позвонить маме'),
    choices: [lines('купить хлеб', 'позвонить маме'), 'tasks', 'Ничего'],
    task: ['Напиши функцию print_all(items), которая печатает каждый элемент списка, и вызови её со списком ["чай", "кофе"].', 'Write a function print_all(items) that prints each item of a list, and call it with the list ["tea", "coffee"].'],
    hint: ['def print_all(items):  внутри for item in items:  и print(item)', 'def print_all(items):  inside it for item in items:  and print(item)'],
    answers: [
      lines('def print_all(items):', '    for item in items:', '        print(item)', '', 'print_all(["чай", "кофе"])'),
      lines('def print_all(items):', '    for item in items:', '        print(item)', '', "print_all(['чай', 'кофе'])"),
      lines('def print_all(items):', '    for item in items:', '        print(item)', '', 'print_all(["tea", "coffee"])'),
      lines('def print_all(items):', '    for item in items:', '        print(item)', '', "print_all(['tea', 'coffee'])"),
    ],
  },
  {
    title: ['Условие if и else', 'if and else'],
    goal: ['Выбрать одно из двух действий.', 'Choose one of two actions.'],
    explain: [
      'else задаёт, что делать, когда условие if неверно. Он стоит на том же отступе, что и if, тоже с двоеточием, а его строки сдвинуты на четыре пробела.',
      'else says what to do when the if condition does not hold. It stands at the same indentation as its if, also ends with a colon, and its lines are indented by four spaces.',
    ],
    code: lines('score = 40', 'if score >= 50:', '    print("Сдал")', 'else:', '    print("Не сдал")'),
    output: 'Не сдал',
    choices: ['Не сдал', 'Сдал', '40'],
    task: ['Если stock больше нуля, напечатай «Есть», иначе напечатай «Нет». Переменная stock уже задана.', 'If stock is above zero, print “Available”; otherwise print “Sold out”. The variable stock is already set.'],
    hint: ['if stock > 0:  print("Есть"), а под else:  print("Нет")', 'if stock > 0:  print("Available"), and under else:  print("Sold out")'],
    answers: [
      lines('if stock > 0:', '    print("Есть")', 'else:', '    print("Нет")'), lines('if stock > 0:', "    print('Есть')", 'else:', "    print('Нет')"),
      lines('if stock > 0:', '    print("Available")', 'else:', '    print("Sold out")'), lines('if stock > 0:', "    print('Available')", 'else:', "    print('Sold out')"),
    ],
  },
  {
    title: ['Несколько условий: and, or', 'Combining conditions with and, or'],
    goal: ['Проверить два условия сразу.', 'Check two conditions at once.'],
    explain: [
      'and верно, только когда верны обе части, а or — когда верна хотя бы одна. not переворачивает значение: not raining верно, когда raining равно False.',
      'and holds only when both sides hold, and or holds when at least one does. not turns a value around: not raining holds when raining is False.',
    ],
    code: lines('age = 15', 'with_parent = True', 'if age >= 12 and with_parent:', '    print("Можно на фильм")'),
    output: 'Можно на фильм',
    choices: ['Можно на фильм', 'Ничего', 'True'],
    task: ['Если temperature больше 20 и raining равно False, напечатай «Гуляем». Переменные уже заданы.', 'If temperature is above 20 and raining is False, print “Walk”. The variables are already set.'],
    hint: ['if temperature > 20 and not raining:', 'if temperature > 20 and not raining:'],
    answers: [
      lines('if temperature > 20 and not raining:', '    print("Гуляем")'), lines('if temperature > 20 and not raining:', "    print('Гуляем')"),
      lines('if temperature > 20 and not raining:', '    print("Walk")'), lines('if temperature > 20 and not raining:', "    print('Walk')"),
    ],
  },
  {
    title: ['Строки и len', 'Texts and len'],
    goal: ['Узнать длину текста.', 'Find out how long a text is.'],
    explain: [
      'len считает, сколько символов в тексте или элементов в списке. Пробелы и знаки препинания тоже считаются символами.',
      'len counts the characters of a text or the items of a list. Spaces and punctuation count as characters too.',
    ],
    code: lines('word = "Python"', 'print(len(word))'),
    output: '6',
    choices: ['6', '5', 'Python'],
    task: ['Напечатай, сколько символов в слове "zelmora".', 'Print how many characters the word "zelmora" has.'],
    hint: ['print(len("zelmora"))', 'print(len("zelmora"))'],
    answers: ['print(len("zelmora"))', "print(len('zelmora'))"],
  },
  {
    title: ['Итоговый проект: сумма заказа', 'Final project: order total'],
    goal: ['Посчитать результат функцией и вывести его в тексте.', 'Compute a result with a function and show it in a text.'],
    explain: [
      'Функция total получает цену и количество и возвращает их произведение. Вызов функции можно поставить прямо в фигурные скобки f-строки.',
      'The function total takes a price and a count and returns their product. A function call can stand right inside the curly braces of an f-string.',
    ],
    code: lines('def total(price, count):', '    return price * count', '', 'print(f"Итого: {total(150, 3)}")'),
    output: 'Итого: 450',
    choices: ['Итого: 450', '450', '150'],
    task: ['Напиши функцию area(width, height), которая возвращает произведение сторон, и напечатай area(6, 7).', 'Write a function area(width, height) that returns the product of the sides, and print area(6, 7).'],
    hint: ['def area(width, height):  внутри return width * height', 'def area(width, height):  inside it return width * height'],
    answers: [lines('def area(width, height):', '    return width * height', '', 'print(area(6, 7))'), lines('def area(width, height):', '    return width*height', 'print(area(6, 7))')],
  },
  {
    title: ['Добавление в список: append', 'Adding to a list with append'],
    goal: ['Дописать новый элемент в конец списка.', 'Add a new item to the end of a list.'],
    explain: [
      'Метод append добавляет значение в конец списка и меняет сам список. Новый элемент получает следующий индекс: в списке из одного элемента он встанет под индексом 1.',
      'The append method adds a value to the end of a list, changing the list itself. The new item takes the next index: in a one-item list it lands at index 1.',
    ],
    code: lines('items = ["хлеб"]', 'items.append("молоко")', 'print(items[1])'),
    output: 'молоко',
    choices: ['молоко', 'хлеб', '1'],
    task: ['Создай список scores с числом 10, добавь в него 20 методом append и напечатай добавленное число.', 'Make a list scores holding 10, add 20 to it with append and print the number you added.'],
    hint: ['scores = [10], затем scores.append(20) и print(scores[1])', 'scores = [10], then scores.append(20) and print(scores[1])'],
    answers: [lines('scores = [10]', 'scores.append(20)', 'print(scores[1])'), lines('scores=[10]', 'scores.append(20)', 'print(scores[1])')],
  },
];

/** One run of an exercise: the learner's (or a reference's) program with a text before and after it. */
export interface ExerciseCase {
  prefix: string;
  suffix: string;
}

const CASES: Record<number, ExerciseCase[]> = {
  // Each comparison lesson also runs on its boundary, so `>` for "at least" (or `>=` for "above") fails.
  4: [{ prefix: 'age = 20\n', suffix: '' }, { prefix: 'age = 16\n', suffix: '' }, { prefix: 'age = 18\n', suffix: '' }],
  10: [{ prefix: '', suffix: '\nprint(square(3))' }],
  12: [{ prefix: 'stock = 2\n', suffix: '' }, { prefix: 'stock = 0\n', suffix: '' }],
  13: [
    { prefix: 'temperature = 25\nraining = False\n', suffix: '' },
    { prefix: 'temperature = 15\nraining = False\n', suffix: '' },
    { prefix: 'temperature = 25\nraining = True\n', suffix: '' },
    { prefix: 'temperature = 20\nraining = False\n', suffix: '' },
  ],
  14: [{ prefix: '', suffix: '\nprint(len("xy"))' }],
  15: [{ prefix: '', suffix: '\nprint(area(2, 3))' }],
  16: [{ prefix: '', suffix: '\nprint(len(scores))\nprint(scores[0])' }],
};

/** The runs of the exercise of lesson index `index` (0-based); one plain run for lessons not listed. */
export function exerciseCases(index: number): ExerciseCase[] {
  return CASES[index] ?? [{ prefix: '', suffix: '' }];
}

export interface PythonExample {
  id: 'hello' | 'sum' | 'square';
  name: Pair;
  code: string;
}

export const EXAMPLES: readonly PythonExample[] = [
  { id: 'hello', name: ['Приветствие с именем', 'Personal greeting'], code: lines('name = "Аня"', 'print("Привет,", name)') },
  { id: 'sum', name: ['Сумма чисел от 1 до 5', 'Sum numbers from 1 to 5'], code: lines('total = 0', 'for n in range(1, 6):', '    total = total + n', 'print(total)') },
  { id: 'square', name: ['Функция квадрата', 'Square function'], code: lines('def square(x):', '    return x * x', '', 'print(square(5))') },
];

/** Hints for the interpreter's messages, by the start of the message without its line prefixes. */
const HINTS: readonly [string, Pair][] = [
  ['Неизвестный символ: #', ['Комментарий в курсе пишут на отдельной строке, начиная её со знака #.', 'In this course a comment goes on a line of its own, starting with #.']],
  ['Неизвестный символ: =', ['Сокращения вроде += здесь нет: пиши x = x + 1. Для сравнения используй ==.', 'Shortcuts such as += are not available: write x = x + 1. To compare, use ==.']],
  ['Неизвестный символ', ['В строке есть знак, который учебный Python не понимает. Проверь кавычки и знаки операций.', 'The line has a sign that the course Python does not understand. Check the quotes and operators.']],
  ['Неизвестное имя', ['Такой переменной или функции пока нет. Проверь, что она создана выше и её имя написано точно так же.', 'There is no variable or function of that name yet. Check that it is created above and spelled exactly the same.']],
  ['неожиданный отступ', ['Отступ нужен только после строки с двоеточием. Проверь пробелы в начале строки; elif и while в курсе не используются.', 'Indentation belongs only after a line ending with a colon. Check the spaces at the start of the line; elif and while are not part of this course.']],
  ['после двоеточия нужен блок с отступом', ['После if, else, for или def следующая строка должна быть сдвинута на четыре пробела.', 'After if, else, for or def the next line must be indented by four spaces.']],
  ['используй пробелы вместо табуляции', ['Замени символ табуляции четырьмя пробелами.', 'Replace the tab character with four spaces.']],
  ['проверь параметры функции', ['Параметры функции — это имена через запятую, и каждое имя встречается один раз.', 'A function’s parameters are names separated by commas, each used once.']],
  ['else без if', ['else ставят сразу после блока if, на том же отступе, что и if.', 'else goes right after the if block, at the same indentation as the if.']],
  ['return используется внутри функции', ['return можно писать только в теле функции, после def.', 'return may only stand in a function body, under def.']],
  ['Незакрытая строка', ['Закрой текст той же кавычкой, которой он начинается.', 'Close the text with the same quote it starts with.']],
  ['Ожидалось число', ['Знак минус или плюс перед значением работает только с числами.', 'A minus or plus sign in front of a value works only with numbers.']],
  ['Ожидалось', ['Проверь, что каждая открытая скобка закрыта, а после ключа словаря стоит двоеточие.', 'Check that every opened bracket is closed and that a dictionary key is followed by a colon.']],
  ['Неожиданный элемент', ['Выражение оборвалось или в нём два знака подряд: после оператора должно идти значение.', 'The expression stops short or has two operators in a row: an operator must be followed by a value.']],
  ['Лишний текст', ['После выражения остался лишний текст: возможно, пропущены запятая, оператор или скобка.', 'There is extra text after the expression: a comma, an operator or a bracket may be missing.']],
  ['Деление на ноль', ['На ноль делить нельзя: проверь значение делителя.', 'Division by zero is impossible: check the divisor.']],
  ['Индекс должен быть целым числом', ['Индекс списка или строки — целое число, например 0 или 1.', 'A list or text index is a whole number, such as 0 or 1.']],
  ['Индекс за пределами последовательности', ['Индексы начинаются с 0, последний равен длине минус один.', 'Indexes start at 0; the last one is the length minus one.']],
  ['Такого ключа нет', ['Такого ключа нет в словаре: проверь, как он написан, вплоть до кавычек и букв.', 'The dictionary has no such key: check how it is spelled, letters and all.']],
  ['Здесь нельзя использовать индекс', ['Квадратные скобки с индексом работают только со списком, строкой или словарём.', 'Square brackets with an index work only on a list, a text or a dictionary.']],
  ['Для этой операции нужны числа', ['Эти знаки работают только с числами. Чтобы собрать текст, используй f-строку.', 'These operators work only on numbers. To build a text, use an f-string.']],
  ['Операция не поддерживается', ['+ складывает два числа или соединяет два текста. Чтобы соединить текст с числом, используй str() или f-строку.', '+ adds two numbers or joins two texts. To join a text and a number, use str() or an f-string.']],
  ['Число вне допустимого диапазона', ['В учебной песочнице числа ограничены триллионом (10 ** 12).', 'In the course sandbox numbers stay within a trillion (10 ** 12).']],
  ['Строка слишком длинная', ['Текст получился длиннее 12000 символов: сделай его короче.', 'The text grew past 12000 characters: make it shorter.']],
  ['Функция ожидает аргументов', ['Передай функции столько значений, сколько у неё параметров.', 'Give the function as many values as it has parameters.']],
  ['Слишком много уровней вызова', ['Функция вызывает себя слишком глубоко: добавь условие, при котором она останавливается.', 'The function calls itself too deeply: add a condition that stops it.']],
  ['range ожидает', ['range принимает от одного до трёх целых чисел, например range(1, 4).', 'range takes one to three whole numbers, such as range(1, 4).']],
  ['Шаг range не может быть нулём', ['Третье число range — шаг, и он не может быть нулём.', 'The third number of range is the step, and it cannot be zero.']],
  ['Слишком длинный цикл', ['range может дать не больше 1000 чисел.', 'range can give at most 1000 numbers.']],
  ['len ожидает', ['len считает символы строки, элементы списка или пары словаря.', 'len counts the characters of a text, the items of a list or the pairs of a dictionary.']],
  ['str ожидает один аргумент', ['str превращает в текст ровно одно значение: str(5).', 'str turns exactly one value into text: str(5).']],
  ['Вызов этой функции не поддерживается', ['Круглые скобки после значения вызывают функцию, а это значение не функция.', 'Parentheses after a value call a function, and this value is not one.']],
  ['for перебирает', ['for перебирает список, строку или range(...): проверь, что стоит после in.', 'for walks a list, a text or range(...): check what follows in.']],
  ['В учебном курсе поддержан метод списка append', ['Из методов в курсе есть только append у списка.', 'The only method in this course is a list’s append.']],
  ['append можно вызвать только у списка', ['append работает только со списком, например items.append(5).', 'append works only on a list, such as items.append(5).']],
  ['После точки ожидается имя метода', ['После точки пишут имя метода, например .append(5).', 'A dot is followed by a method name, such as .append(5).']],
  ['Список слишком большой', ['В списке может быть не больше 1000 элементов.', 'A list can hold at most 1000 items.']],
  ['Словарь слишком большой', ['В словаре может быть не больше 1000 пар.', 'A dictionary can hold at most 1000 pairs.']],
  ['Превышен лимит шагов', ['Программа делает слишком много шагов: сократи цикл или проверь, что он заканчивается.', 'The program takes too many steps: shorten the loop or check that it ends.']],
  ['Слишком много переменных', ['Переменных слишком много: храни похожие значения в списке.', 'There are too many variables: keep similar values in a list.']],
  ['Превышен лимит преобразования в текст', ['Значение слишком большое для вывода, или список содержит сам себя.', 'The value is too large to print, or a list contains itself.']],
  ['Слишком много вывода', ['Программа печатает слишком много: выведи меньше строк.', 'The program prints too much: print fewer lines.']],
  ['Код слишком длинный', ['Программа длиннее 5000 символов: сократи её.', 'The program is longer than 5000 characters: shorten it.']],
  ['Слишком много строк', ['В программе может быть не больше 120 строк.', 'A program can have at most 120 lines.']],
];

const PREFIX = /^(?:Строка \d+: )+/;

/** A hint for a failed run's error text in the course language (0 Russian, 1 English); empty when none. */
export function explainError(error: string, language: 0 | 1): string {
  const message = String(error ?? '').replace(PREFIX, '');
  const found = HINTS.find(([start]) => message.startsWith(start));
  return found ? found[1][language] : '';
}
