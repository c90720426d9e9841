// Writes server/src/auth/commonPasswords.txt: passwords too common to accept,
// built from patterns (digit runs and repeats, keyboard walks, years and
// dates, common words and pinyin names with the usual endings), lower case,
// 6 to 20 characters, sorted. Run: npx tsx scripts/write-common-passwords.ts
import { writeFileSync } from 'node:fs'

/**
 * The pattern groups below overlap a lot; 111111, for example, comes from several of them. The set
 * keeps one copy of each.
 */
const out = new Set<string>()
/**
 * Every candidate passes through here, so the generators needn't watch lengths. Anything outside 6
 * to 20 characters is dropped silently: the word qq is too short alone, but qq1234 is kept.
 */
function add(password: string): void {
  const p = password.toLowerCase()
  if (p.length >= 6 && p.length <= 20) out.add(p)
}

const DIGITS = '0123456789'
/**
 * The upper end is excluded: range(6, 13) yields 6 to 12.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from }, (_, i) => from + i)
const pad2 = (n: number): string => String(n).padStart(2, '0')

// Runs up and down (wrapping round), and one digit repeated.
for (const length of range(6, 13)) {
  for (const start of range(0, 10)) {
    // Upward run: start 8 with length 6 gives 890123.
    add(
      range(0, length)
        .map((i) => DIGITS[(start + i) % 10])
        .join(''),
    )
    // Downward run. The remainder of a negative number is negative in JavaScript, so 10 is added
    // before the second remainder: start 2 at i = 5 gives -3, then 7, and the whole run reads
    // 210987.
    add(
      range(0, length)
        .map((i) => DIGITS[(((start - i) % 10) + 10) % 10])
        .join(''),
    )
  }
  for (const d of DIGITS) add(d.repeat(length))
}

// Short blocks repeated.
function blocks(size: number): string[] {
  // Each round appends every digit to every string so far, giving 10, 100, then 1000 entries and
  // so on. Working with strings keeps leading zeros, as in 007.
  let all = ['']
  for (let i = 0; i < size; i += 1) all = all.flatMap((b) => [...DIGITS].map((d) => b + d))
  return all
}
/**
 * Four-digit blocks worth repeating although they have more than two different digits.
 */
const NOTABLE_FOURS = new Set(['1234', '4321', '5201', '1314', '1357', '2468', '9876', '0123'])
for (const size of [2, 3, 4]) {
  for (const block of blocks(size)) {
    // Keeps the four-digit blocks from flooding the list: 1212 has two different digits and stays,
    // 1235 has four and is skipped, 1234 stays because it is listed above.
    if (size === 4 && new Set(block).size > 2 && !NOTABLE_FOURS.has(block)) continue
    // Only whole repeats count. Blocks of two fill lengths 6, 8, 10 and 12, blocks of three 6, 9
    // and 12, blocks of four 8 and 12.
    for (const length of range(6, 13)) if (length % size === 0) add(block.repeat(length / size))
  }
}
// For 1 and 2 this adds 111222, 112211 and 11112222. Equal digits give plain repeats, which the
// set absorbs.
for (const a of DIGITS) {
  for (const b of DIGITS) {
    add(a.repeat(3) + b.repeat(3))
    add(a.repeat(2) + b.repeat(2) + a.repeat(2))
    add(a.repeat(4) + b.repeat(4))
  }
}
const NUMBERS = [
  '112233',
  '11223344',
  '1122334455',
  '123321',
  '12344321',
  '1234554321',
  '123456654321',
  '135790',
  '13579',
  '246810',
  '2468',
  '147258',
  '147258369',
  '159357',
  '159753',
  '741852',
  '741852963',
  '963852741',
  '789456',
  '789456123',
  '456123',
  '321654',
  '5201314',
  '1314520',
  '520520',
  '521521',
  '5211314',
  '1314521',
  '77585210',
  '520131400',
  'woaini1314',
  '147369',
  '258369',
  '0000000',
  '000000000',
  '123654',
  '123789',
  '987654321',
  '147852',
  '14789632',
  '12369874',
  '741236',
  '789123',
  '321321',
  '131313',
  '520999',
  '168168',
  '518518',
  '888666',
  '666888',
  '886886',
  '919191',
]
// forEach also passes the index and the array; add takes only its first parameter, so they have no
// effect.
NUMBERS.forEach(add)

/**
 * Added exactly as written, without endings. A walk that should also get endings belongs in WORDS.
 */
const WALKS = [
  'qwerty',
  'qwertyu',
  'qwertyui',
  'qwertyuiop',
  'asdfgh',
  'asdfghj',
  'asdfghjk',
  'asdfghjkl',
  'zxcvbn',
  'zxcvbnm',
  'qazwsx',
  'qazwsxedc',
  '1qaz2wsx',
  '1qaz2wsx3edc',
  '1q2w3e',
  '1q2w3e4r',
  '1q2w3e4r5t',
  'q1w2e3',
  'q1w2e3r4',
  'q1w2e3r4t5',
  'qweasd',
  'qweasdzxc',
  'zaq12wsx',
  'zaq1xsw2',
  '!qaz@wsx',
  '!qaz2wsx',
  '1qazxsw2',
  'qwe123',
  'asd123',
  'zxc123',
  'qwe321',
  'asdasd',
  'qweqwe',
  'zxczxc',
  'qwaszx',
  'poiuyt',
  'lkjhgf',
  'mnbvcx',
  'ytrewq',
  'abcdef',
  'abcdefg',
  'abcdefgh',
  'abc123',
  'abcabc',
  'aaaaaa',
  'aaa111',
  'aa123456',
  'a123456',
  'a1b2c3',
  'a1b2c3d4',
  'abcd1234',
  '1234abcd',
  '123abc',
  '123qwe',
  '123asd',
  '1234qwer',
  'qwer1234',
  'asdf1234',
  'zxcv1234',
  'qwerasdf',
  '1qa2ws',
  'passw0rd',
  'p@ssw0rd',
  'p@ssword',
  'pa$$word',
  'qazxsw',
  'wsxedc',
  'edcrfv',
  'rfvtgb',
  'tgbyhn',
  'yhnujm',
  '1234qwerasdf',
  'qwertyuiop123',
]
WALKS.forEach(add)

/**
 * Stems to be combined with each entry of SUFFIXES and doubled. Very short ones are useful here,
 * since a long ending can bring them up to six characters: a becomes a12345.
 */
const WORDS = [
  'password',
  'pass',
  'qwerty',
  'iloveyou',
  'iloveu',
  'woaini',
  'woaini1314',
  'woaiwojia',
  'admin',
  'administrator',
  'root',
  'user',
  'test',
  'guest',
  'welcome',
  'letmein',
  'login',
  'hello',
  'hellokitty',
  'love',
  'lover',
  'loveyou',
  'abc',
  'abcd',
  'monkey',
  'dragon',
  'master',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'basketball',
  'soccer',
  'shadow',
  'superman',
  'batman',
  'michael',
  'jordan',
  'killer',
  'flower',
  'computer',
  'internet',
  'china',
  'zhongguo',
  'beijing',
  'shanghai',
  'guangzhou',
  'shenzhen',
  'nihao',
  'mima',
  'wodemima',
  'mimamima',
  'baobei',
  'laopo',
  'laogong',
  'aini',
  'aiwo',
  'woaiwo',
  'qq',
  'wechat',
  'weixin',
  'taobao',
  'xiaoming',
  'xiaohong',
  'xiaobai',
  'xiaoyu',
  'tiantian',
  'lovely',
  'angel',
  'happy',
  'kaixin',
  'xingfu',
  'jiayou',
  'haha',
  'hehe',
  'heihei',
  'asdf',
  'zxcv',
  'qwer',
  'apple',
  'orange',
  'banana',
  'cherry',
  'tiger',
  'lion',
  'panda',
  'dudu',
  'qweasd',
  'summer',
  'winter',
  'spring',
  'autumn',
  'money',
  'lucky',
  'star',
  'sky',
  'ocean',
  'sun',
  'moon',
  'king',
  'queen',
  'boss',
  'super',
  'pokemon',
  'naruto',
  'ninja',
  'game',
  'gamer',
  'player',
  'mylove',
  'forever',
  'yongyuan',
  'zhangsan',
  'lisi',
  'wangwu',
  'aaaa',
  '1q2w',
  'chinese',
  'jesus',
  'god',
  'fuckyou',
  'iloveyou1314',
  'a',
  'aa',
  'abc123',
  'qwe',
  'asd',
  'zxc',
]
const SURNAMES = [
  'wang',
  'li',
  'zhang',
  'liu',
  'chen',
  'yang',
  'huang',
  'zhao',
  'wu',
  'zhou',
  'xu',
  'sun',
  'ma',
  'zhu',
  'hu',
  'guo',
  'he',
  'lin',
  'luo',
  'gao',
  'zheng',
  'liang',
  'xie',
  'song',
  'tang',
]
const GIVEN = [
  'wei',
  'fang',
  'na',
  'min',
  'jing',
  'li',
  'qiang',
  'lei',
  'jun',
  'yang',
  'yong',
  'yan',
  'jie',
  'tao',
  'ming',
  'chao',
  'xia',
  'hua',
  'hui',
  'hong',
]
/**
 * The empty ending adds the bare word. Each new ending adds up to one password per word and per
 * surname, so the output grows quickly.
 */
const SUFFIXES = [
  '',
  '1',
  '11',
  '12',
  '123',
  '1234',
  '12345',
  '123456',
  '520',
  '521',
  '1314',
  '666',
  '888',
  '88',
  '000',
  '111',
  '222',
  '999',
  '007',
  '!',
  '@123',
  '.',
  'abc',
  '2008',
  '2010',
  '2012',
  '2018',
  '2019',
  '2020',
  '2021',
  '2022',
  '2023',
  '2024',
  '2025',
  '2026',
]
/**
 * 1960 to 2026, as strings so they can be joined and sliced.
 */
const YEARS = range(1960, 2027).map(String)
/**
 * A short selection, because each word here is combined with 31 years on both sides.
 */
const TOP_WORDS = [
  'password',
  'qwerty',
  'iloveyou',
  'woaini',
  'admin',
  'love',
  'abc',
  'hello',
  'welcome',
  'aini',
  'baobei',
  'mima',
]
for (const word of WORDS) {
  for (const suffix of SUFFIXES) add(word + suffix)
  // Doubling makes abcabc from abc; aa only reaches four characters and is dropped by add.
  add(word + word)
}
for (const word of TOP_WORDS) {
  // Index 20 is 1980 and index 50 is 2010, so the slice covers 1980 to 2010. Changing the first
  // year of YEARS would shift this span.
  for (const year of YEARS.slice(20, 51)) {
    add(word + year)
    add(year + word)
  }
}
for (const surname of SURNAMES) {
  for (const suffix of SUFFIXES) add(surname + suffix)
  for (const given of GIVEN) {
    // A smaller set of endings than SUFFIXES, since it multiplies 25 surnames by 20 given names.
    // The bare lina is too short and dropped, while lina123 is kept.
    for (const suffix of ['', '123', '123456', '520', '1314', '888']) add(surname + given + suffix)
  }
}

// Years and dates.
const MONTH_DAYS = [
  '0101',
  '0202',
  '0303',
  '0404',
  '0505',
  '0606',
  '0707',
  '0808',
  '0909',
  '1010',
  '1111',
  '1212',
  '0520',
  '0214',
  '1225',
  '1001',
  '0601',
  '0801',
  '0918',
]
for (const year of YEARS) {
  add(year + year)
  add(year + '0000')
  add(year + '1234')
  add('abc' + year)
  add('a' + year + 'a')
  for (const md of MONTH_DAYS) add(year + md)
  // The last two digits three times: 1990 gives 909090.
  add(year.slice(2).repeat(3))
}
// Six-digit dates with a two-digit year, from 00 to 99; pad2 keeps the leading zero, as in 080808.
for (const yy of range(0, 100)) {
  for (const md of ['0101', '0520', '1010', '1111', '1212', '0808', '0202']) add(pad2(yy) + md)
}
// Month and day written twice, as in 05200520. Every month gets 31 days, so a few impossible dates
// such as 02310231 are included.
for (const m of range(1, 13)) for (const d of range(1, 32)) add(pad2(m) + pad2(d) + pad2(m) + pad2(d))

/**
 * Compares by character code instead of by locale, so the order is the same on every machine and
 * changes to the file stay small.
 */
const list = [...out].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
writeFileSync(new URL('../server/src/auth/commonPasswords.txt', import.meta.url), list.join('\n') + '\n')
console.log(`${list.length} passwords`)
