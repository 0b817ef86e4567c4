// Deterministic demo data: three calendar years up to "today" of orders, sales, production, inspections, A/S,
// approval documents and goods, multiplied by the scale for load runs.
import { addDays, dateTime, SCHEMA_VERSION, ymd, type Db } from './db';
import {
  AS_KINDS,
  ATTACHMENT_FILES,
  COLLEAGUES,
  DEMO_USERS,
  DEPARTMENTS,
  INSPECTION_CLASSES,
  KNOWN_GOODS,
  MACHINE_CLASSES,
  SALES_CLASSES,
  SALES_DETAILS,
  SUPPLIERS,
} from './demoData';
import { chartPng, quotationPdf } from './images';
import { hashPassword } from './passwords';

/**
 * The starting value of each stream's hash; another number changes all the random figures at once.
 */
const SEED = 20240229;

// mulberry32: small, fast and good enough for demo figures.
export function makeRandom(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit number, the range in which the steps
  // below work.
  let state = seed >>> 0;
  return () => {
    // Adds an odd constant and wraps at 32 bits, so the state passes through all 32-bit values
    // before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication would
    // exceed the precision of a number and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2 to the power of 32, the result is at least 0 and stays below
    // 1. The index arithmetic in Rng relies on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// One independent stream per table, so the figures of one table do not move when another grows.
function streamFor(name: string): Rng {
  // Mixes the characters of the name into the seed one after another. Renaming a stream therefore
  // changes its figures, and two calls with the same name give two streams that start alike.
  let hash = SEED;
  for (const char of name) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  // Rng is declared further down, so this function can be called only once the module has finished
  // loading.
  return new Rng(makeRandom(hash));
}

/**
 * The methods draw from one shared sequence, so the data depends on the number and order of the
 * calls. A draw added in the middle shifts the values after it in that stream, and only there.
 */
class Rng {
  constructor(private readonly next: () => number) {}
  float(): number {
    return this.next();
  }
  int(min: number, max: number): number {
    // Both ends can occur, hence the + 1. For int(5, 25) a draw of 0 gives 5, and a draw of 0.999
    // gives 5 + floor(20.979), which is 25.
    return min + Math.floor(this.next() * (max - min + 1));
  }
  chance(p: number): boolean {
    // A draw is below 1 and never negative, so chance(1) is true on each call and chance(0) on
    // none.
    return this.next() < p;
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
  weighted<T>(items: readonly (readonly [T, number])[]): T {
    const total = items.reduce((sum, [, weight]) => sum + weight, 0);
    // Walks along the weights until the roll falls below zero. With the weights 70, 22 and 8 a
    // draw of 0.75 gives 75; less 70 leaves 5, less 22 goes negative, and the second item is
    // chosen. The weights need not add up to 100.
    let roll = this.next() * total;
    for (const [item, weight] of items) {
      roll -= weight;
      if (roll < 0) return item;
    }
    // Reached only if rounding leaves the roll at zero or above after the last weight.
    return items[items.length - 1][0];
  }
  // Several distinct items in random order.
  sample<T>(items: readonly T[], count: number): T[] {
    // Works on a copy, because splice removes each chosen item, which is what keeps the items
    // distinct. Asking for more than the list holds returns the whole list, shuffled.
    const pool = [...items];
    const chosen: T[] = [];
    while (chosen.length < count && pool.length > 0)
      chosen.push(pool.splice(this.int(0, pool.length - 1), 1)[0]);
    return chosen;
  }
}

/**
 * Fills up with zeros but does not cut, so a number wider than the width keeps its digits. Ids of
 * equal width sort as text in the order of their numbers.
 */
const pad = (value: number, width: number) => String(value).padStart(width, '0');
/**
 * Rounding takes up the hour that a change to or from daylight saving time adds to or takes from
 * the difference.
 */
const daysBetween = (from: Date, to: Date) => Math.round((to.getTime() - from.getTime()) / 86_400_000);
const roundTo = (amount: number, unit: number) => Math.round(amount / unit) * unit;

/**
 * rows holds the tables that are counted while seeding; the code tables, user_menus and files are
 * not among them.
 */
export interface SeedSummary {
  scale: number;
  today: string;
  rows: Record<string, number>;
  ms: number;
}

/**
 * As long as the longest time to shipment drawn below, 150 days, so even an order from the first
 * day of the lead-in can have its shipment fall on the first day of the first year.
 */
const ORDER_LEAD_IN_DAYS = 150;

/**
 * The random figures follow from the scale, from today and from the stream names. Fix today to get
 * the same figures on another day; seeded_at takes the real clock regardless.
 */
export interface SeedOptions {
  scale?: number;
  today?: Date;
  // Benchmarks: a box of this many documents waiting for one employee's approval, on top of the company's.
  pendingBox?: { empNo: string; documents: number };
}

export function seedDatabase(db: Db, options: SeedOptions = {}): SeedSummary {
  const started = performance.now();
  // Whole and at least 1: 0.4 becomes 1 and 2.6 becomes 3. The loops below use it as a factor for
  // their row counts.
  const scale = Math.max(1, Math.round(options.scale ?? 1));
  const now = options.today ?? new Date();
  const today = addDays(now, 0);
  // The first of January two years back, at noon, so that a clock change cannot move the date to a
  // neighbouring day. For 15 June 2025 this is 1 January 2023, which makes spanDays 896.
  const start = new Date(today.getFullYear() - 2, 0, 1, 12);
  const spanDays = daysBetween(start, today);
  // The + 1 counts the first and the last day, so 896 days between them are 897 days of data,
  // about 2.46 years. The yearly row counts are multiplied by this.
  const spanYears = (spanDays + 1) / 365;
  const rows: Record<string, number> = {};
  const count = (table: string) => (rows[table] = (rows[table] ?? 0) + 1);

  // Only defines the work; nothing is written before run() is called at the end. One transaction
  // means that an error in any insert takes back all of them, and that the many rows share a
  // single commit.
  const run = db.transaction(() => {
    // The values are given by position in all statements but meta and move, so the arguments of
    // each run call must follow the column order of the table.
    const insert = {
      meta: db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
      department: db.prepare('INSERT INTO departments VALUES (?, ?, ?)'),
      employee: db.prepare('INSERT INTO employees VALUES (?, ?, ?)'),
      user: db.prepare('INSERT INTO users VALUES (?, ?, ?, ?, ?)'),
      menu: db.prepare('INSERT INTO user_menus VALUES (?, ?, ?)'),
      salesClass: db.prepare('INSERT INTO sales_classes VALUES (?, ?, ?)'),
      salesDetail: db.prepare('INSERT INTO sales_details VALUES (?, ?, ?)'),
      machineClass: db.prepare('INSERT INTO machine_classes VALUES (?, ?, ?)'),
      inspectionClass: db.prepare('INSERT INTO inspection_classes VALUES (?, ?)'),
      asKind: db.prepare('INSERT INTO as_kinds VALUES (?, ?)'),
      customer: db.prepare('INSERT INTO customers VALUES (?, ?, ?)'),
      order: db.prepare('INSERT INTO orders VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
      sale: db.prepare('INSERT INTO sales VALUES (?, ?, ?, ?, ?, ?)'),
      inspection: db.prepare('INSERT INTO inspections VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
      asRequest: db.prepare('INSERT INTO as_requests VALUES (?, ?, ?, ?, ?, ?)'),
      document: db.prepare('INSERT INTO documents VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
      line: db.prepare('INSERT INTO approval_lines VALUES (?, ?, ?, ?, ?, ?)'),
      reference: db.prepare('INSERT INTO doc_references VALUES (?, ?, ?, ?)'),
      file: db.prepare('INSERT INTO files VALUES (?, ?)'),
      attachment: db.prepare('INSERT INTO attachments VALUES (?, ?, ?, ?, ?, ?)'),
      good: db.prepare('INSERT INTO goods VALUES (?, ?, ?, ?, ?, ?)'),
      move: db.prepare('INSERT INTO stock_moves (qr_cd, move_cls, emp_no, move_tms) VALUES (?, ?, ?, ?)'),
    };

    // Code tables.
    for (const d of DEPARTMENTS) insert.department.run(d.deptCd, d.deptNm, d.centerName);
    // The index becomes seq, by which the reports sort these names, so reordering the array in
    // demoData reorders the rows on the screens. The same goes for the sales details and machine
    // classes.
    SALES_CLASSES.forEach((c, i) => insert.salesClass.run(c.code, c.name, i));
    SALES_DETAILS.forEach((c, i) => insert.salesDetail.run(c.code, c.name, i));
    MACHINE_CLASSES.forEach((c, i) => insert.machineClass.run(c.code, c.name, i));
    for (const c of INSPECTION_CLASSES) insert.inspectionClass.run(c.code, c.name);
    for (const k of AS_KINDS) insert.asKind.run(k.code, k.name);

    // People: the sign-in accounts, their colleagues and, at larger scales, more staff.
    const employees: { empNo: string; name: string }[] = [];
    for (const user of Object.values(DEMO_USERS)) {
      insert.employee.run(user.empNo, user.name, user.deptCd);
      // Only the salt and the hash of the password are written to users.
      const { salt, hash } = hashPassword(user.password);
      insert.user.run(user.id, user.name, user.empNo, salt, hash);
      user.menus.forEach((menu, i) => insert.menu.run(user.id, i + 1, menu));
      employees.push({ empNo: user.empNo, name: user.name });
      count('users');
    }
    for (const colleague of COLLEAGUES) {
      insert.employee.run(colleague.empNo, colleague.name, colleague.deptCd);
      employees.push({ empNo: colleague.empNo, name: colleague.name });
    }
    const people = streamFor('employees');
    const surnames = [
      '김',
      '이',
      '박',
      '최',
      '정',
      '강',
      '조',
      '윤',
      '장',
      '임',
      '한',
      '오',
      '서',
      '신',
      '권',
      '황',
    ];
    const givenNames = [
      '도윤',
      '서준',
      '하준',
      '지우',
      '서윤',
      '하윤',
      '민준',
      '지호',
      '수아',
      '예준',
      '지안',
      '유진',
    ];
    // No additional staff at scale 1, and 27 at scale 10, numbered 3000001 to 3000027. Names can
    // repeat; the number identifies the employee.
    for (let i = 0; i < 3 * (scale - 1); i++) {
      const empNo = `30${pad(i + 1, 5)}`;
      const name = people.pick(surnames) + people.pick(givenNames);
      insert.employee.run(empNo, name, people.pick(DEPARTMENTS).deptCd);
      employees.push({ empNo, name });
    }
    rows.employees = employees.length;

    // Customers, most of them domestic.
    const customerRandom = streamFor('customers');
    const domesticStems = [
      '한양',
      '동방',
      '삼정',
      '대한',
      '세원',
      '금강',
      '태성',
      '영진',
      '화신',
      '극동',
      '신흥',
      '경남',
    ];
    const domesticKinds = ['정밀', '기계', '산업', '테크', '오토', '금속', '중공업', '전자'];
    const overseas: Record<string, readonly string[]> = {
      CN: ['Shenzhen Hongda', 'Suzhou Jinli', 'Ningbo Haitian', 'Dalian Yida'],
      US: ['Midwest Tooling', 'Carolina Precision', 'Pacific Machining'],
      VN: ['Hanoi Mechanical', 'Saigon Precision', 'Bac Ninh Tech'],
      IN: ['Pune Auto Parts', 'Chennai Engineering'],
      EU: ['Stuttgart Werkzeug', 'Lyon Mecanique', 'Milano Presse'],
    };
    const usedNames = new Map<string, number>();
    const customers: string[] = [];
    // Grows with the square root of the scale, 40 customers at scale 1 and 80 at scale 4, while
    // orders grow in proportion. At larger scales each customer therefore has more orders on
    // average.
    const customerCount = Math.round(40 * Math.sqrt(scale));
    for (let i = 0; i < customerCount; i++) {
      const cls = customerRandom.weighted([
        ['KR', 45],
        ['DO', 15],
        ['CN', 12],
        ['US', 8],
        ['VN', 10],
        ['IN', 5],
        ['EU', 5],
      ] as const);
      let name =
        cls === 'KR' || cls === 'DO'
          ? `${customerRandom.pick(domesticStems)}${customerRandom.pick(domesticKinds)}(주)`
          : customerRandom.pick(overseas[cls]);
      // Counts how often the plain name was drawn. The map is updated before the suffix is added,
      // so a second 한양정밀(주) becomes 한양정밀(주) 2공장 and a third gets 3공장.
      const seen = usedNames.get(name) ?? 0;
      usedNames.set(name, seen + 1);
      if (seen > 0) name = `${name} ${seen + 1}공장`;
      const code = `C${pad(i + 1, 5)}`;
      insert.customer.run(code, name, cls);
      customers.push(code);
    }
    rows.customers = customers.length;

    // Orders, their production state and the sales confirmed on them.
    // Orders begin a few months before the first year, so that its first months already have the down payments
    // and shipments of earlier orders and the three years compare.
    const orderRandom = streamFor('orders');
    // About 70 orders a year, the lead-in included: 896 days between start and today give 1047
    // days in all and 201 orders at scale 1.
    const orderCount = Math.round(70 * ((spanDays + ORDER_LEAD_IN_DAYS + 1) / 365) * scale);
    const orderDays: number[] = [];
    // Negative indexes are days before start, which addDays turns into the lead-in.
    for (let i = 0; i < orderCount; i++) orderDays.push(orderRandom.int(-ORDER_LEAD_IN_DAYS, spanDays));
    // Sorted before the numbers are given out, so that order numbers rise with the date. The
    // comparison function is needed because sort() alone would compare the numbers as text.
    orderDays.sort((a, b) => a - b);
    let saleNo = 0;
    orderDays.forEach((dayIndex, i) => {
      const day = addDays(start, dayIndex);
      // Days from the order to today, 0 for an order of today. It decides which production states
      // are plausible and limits how late a sale can be dated.
      const age = spanDays - dayIndex;
      const detail = orderRandom.weighted([
        ['MCH', 45],
        ['PRT', 30],
        ['SVC', 15],
        ['ENG', 10],
      ] as const);
      const machine = orderRandom.pick(MACHINE_CLASSES);
      let amount: number;
      let name: string;
      if (detail === 'MCH') {
        const quantity = orderRandom.weighted([
          [1, 70],
          [2, 22],
          [3, 8],
        ] as const);
        // The price varies between 85 and just under 125 percent of the list price times quantity.
        // For a price of 100,000,000, one machine and a draw of 0.5 the factor is 1.05 and the
        // amount 105,000,000.
        amount = roundTo(machine.price * quantity * (0.85 + orderRandom.float() * 0.4), 100_000);
        name = `${machine.name} ${machine.code} ${quantity}대`;
      } else if (detail === 'PRT') {
        amount = roundTo(3_000_000 + orderRandom.float() * 42_000_000, 10_000);
        name = `${machine.name} 교체부품`;
      } else if (detail === 'SVC') {
        amount = roundTo(800_000 + orderRandom.float() * 8_200_000, 10_000);
        name = `${machine.name} 정기점검`;
      } else {
        amount = roundTo(10_000_000 + orderRandom.float() * 70_000_000, 100_000);
        name = `${machine.name} 설치·시운전`;
      }
      let state: string;
      // Finished work waits for the customer's acceptance now and then before it ships.
      if (detail !== 'MCH') {
        // Parts, service and installation are finished after 30 days at the latest, so the older
        // ones are in '04' or, one time in ten, in '03'. Younger ones take one of three states
        // with equal chances.
        state = age > 30 ? (orderRandom.chance(0.9) ? '04' : '03') : orderRandom.pick(['01', '02', '04']);
      } else if (age > 150) {
        // Machines move on with age: after 150 days they are finished, and up to 20 days they are
        // in '01' or '02'. The state '04' needs more than 60 days.
        state = orderRandom.chance(0.88) ? '04' : '03';
      } else if (age > 60) {
        state = orderRandom.weighted([
          ['02', 25],
          ['03', 30],
          ['04', 45],
        ] as const);
      } else if (age > 20) {
        state = orderRandom.weighted([
          ['01', 20],
          ['02', 60],
          ['03', 20],
        ] as const);
      } else {
        state = orderRandom.chance(0.7) ? '01' : '02';
      }
      // The sequence runs on through all years and does not restart in January.
      const orderNo = `O${day.getFullYear()}-${pad(i + 1, 6)}`;
      const customer = orderRandom.pick(customers);
      insert.order.run(orderNo, ymd(day), customer, machine.code, detail, name, amount, state);
      count('orders');
      const sell = (offset: number, part: number) => {
        saleNo += 1;
        // The offset is capped at the age of the order, so no sale is dated after today. An order
        // 70 days old with a shipment drawn at 120 days is confirmed today.
        const saleDay = addDays(day, Math.min(age, offset));
        insert.sale.run(`S${pad(saleNo, 7)}`, orderNo, ymd(saleDay), part, customer, detail);
        count('sales');
      };
      const downPayment = roundTo(amount * 0.3, 10_000);
      // At most 25 days, while shipment takes at least 45 and a shipped machine is more than 60
      // days old. The down payment is therefore dated before the shipment even when the cap in
      // sell applies.
      const downAfter = orderRandom.int(5, 25);
      const shipAfter = orderRandom.int(45, 150);
      if (detail === 'MCH') {
        if (state === '04') {
          sell(downAfter, downPayment);
          // The remainder is subtracted rather than computed as 70 percent, so the two sales add
          // up to the order exactly: 105,000,000 splits into 31,500,000 and 73,500,000.
          sell(shipAfter, amount - downPayment);
        } else if (state === '03' || (state === '02' && orderRandom.chance(0.5))) {
          // A finished machine that has not shipped has its down payment only, and so has about
          // half of those in '02'. An order in '01' has no sale yet.
          sell(downAfter, downPayment);
        }
      } else if (state === '04') {
        // Work other than machines is confirmed in one sale for the full amount.
        sell(orderRandom.int(3, 30), amount);
      }
    });

    // Incoming inspections.
    const inspectionRandom = streamFor('inspections');
    // Items by how often they come in.
    const items = [
      ['볼스크류', 18],
      ['리니어가이드', 14],
      ['스핀들 유닛', 6],
      ['주물 베드', 9],
      ['유압실린더', 12],
      ['서보모터', 20],
      ['판금 커버', 13],
      ['전장 판넬', 8],
    ] as const;
    const inspectionCount = Math.round(300 * spanYears * scale);
    for (let i = 0; i < inspectionCount; i++) {
      // Both ends are included, so inspections run from the first day up to today and not beyond.
      const day = addDays(start, inspectionRandom.int(0, spanDays));
      // Raw material comes in most often; parts machined by subcontractors fail most often.
      const inspectionClass = inspectionRandom.weighted([
        ['10', 35],
        ['20', 30],
        ['30', 20],
        ['40', 15],
      ] as const);
      const worstDefectRate = { '10': 0.05, '20': 0.08, '30': 0.14, '40': 0.06 }[inspectionClass];
      const inspected = inspectionRandom.int(20, 500);
      // One lot in five has no defects. In the others the share is drawn between zero and the
      // worst rate of the class: 200 pieces of class '30' and a draw of 0.5 give 200 * 0.5 * 0.14,
      // or 14 bad pieces.
      const bad = inspectionRandom.chance(0.2)
        ? 0
        : Math.floor(inspected * inspectionRandom.float() * worstDefectRate);
      // At most 60 percent of the bad pieces, rounded down, so the returned quantity does not
      // exceed the bad one. The passed quantity is what remains of the lot, so passed and bad add
      // up to the inspected pieces.
      const returned = Math.floor(bad * inspectionRandom.float() * 0.6);
      insert.inspection.run(
        `Q${pad(i + 1, 7)}`,
        ymd(day),
        inspectionClass,
        inspectionRandom.weighted(items),
        inspected,
        inspected - bad,
        bad,
        returned,
      );
      count('inspections');
    }

    // A/S requests.
    const asRandom = streamFor('as');
    const asCount = Math.round(150 * spanYears * scale);
    for (let i = 0; i < asCount; i++) {
      const dayIndex = asRandom.int(0, spanDays);
      const age = spanDays - dayIndex;
      const day = addDays(start, dayIndex);
      const kind = asRandom.weighted([
        ['FREE', 40],
        ['FREE_EXP', 15],
        ['PAID', 30],
        ['PAID_EXP', 15],
      ] as const);
      const isDone = asRandom.chance(age > 14 ? 0.95 : 0.4);
      // Capped by the age, so that a request is not finished after today. Open requests get null,
      // which COUNT(done_ymd) in the reports leaves out.
      const doneDay = isDone ? ymd(addDays(day, Math.min(age, asRandom.int(1, 14)))) : null;
      insert.asRequest.run(
        `AS${pad(i + 1, 7)}`,
        ymd(day),
        // Presses and machining centres, the most sold and the hardest worked, need service most often.
        asRandom.weighted([
          ['MCT-500', 25],
          ['CNC-L300', 18],
          ['GRD-200', 8],
          ['PRS-800', 22],
          ['INJ-450', 15],
          ['LSR-3015', 12],
        ] as const),
        asRandom.pick(customers),
        kind,
        doneDay,
      );
      count('as_requests');
    }

    // Approval documents.
    const docRandom = streamFor('documents');
    // The two files are stored once each, and the attachments refer to them by these keys.
    // Changing a key here means changing it in addDocument as well.
    insert.file.run('chart-png', chartPng());
    insert.file.run(
      'quotation-pdf',
      quotationPdf(['Quotation comparison', 'MCT-500 spindle unit: 3 suppliers', 'Total: KRW 48,500,000']),
    );
    let draftSeq = 0;
    let attachmentSeq = 0;
    // WAIT marks the step whose turn it is, PEND one not reached yet, and SKIP one left out after
    // a rejection. A sensible line has decided steps first and at most one WAIT.
    type LineStep = {
      empNo: string;
      kind: 'APPR' | 'AGREE';
      state: 'WAIT' | 'PEND' | 'APP' | 'RETURN' | 'SKIP';
    };
    const addDocument = (doc: {
      writer: string;
      daysAgo: number;
      title: string;
      body: string;
      line: LineStep[];
      references?: { empNo: string; isConfirmed: boolean }[];
      attach?: ('png' | 'pdf')[];
    }): string => {
      // One sequence for all documents, in the order of the calls. It does not restart with the
      // year and does not follow the dates.
      draftSeq += 1;
      const day = addDays(today, -doc.daysAgo);
      const at = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
        docRandom.int(8, 17),
        docRandom.int(0, 59),
      );
      // Today's documents are never written later than now.
      const written = at.getTime() > now.getTime() ? now : at;
      const draftNo = `GW${day.getFullYear()}-${pad(draftSeq, 6)}`;
      const states = doc.line.map((step) => step.state);
      // The state of the document is derived from its steps and is not passed in. One RETURN
      // outweighs everything else, END needs APP on all steps, and the rest is ING. An empty line
      // would count as END, so callers give at least one step.
      const docState = states.includes('RETURN')
        ? 'RETURN'
        : states.every((s) => s === 'APP')
          ? 'END'
          : 'ING';
      insert.document.run(
        draftNo,
        doc.title,
        doc.body,
        doc.writer,
        ymd(day),
        dateTime(written),
        docState,
        docState === 'RETURN' ? '보완 후 재상신 바랍니다.' : null,
      );
      count('documents');
      doc.line.forEach((step, i) => {
        // Only decided steps draw a delay and get a time, which is capped at now. WAIT, PEND and
        // SKIP are stored with null.
        const decided =
          step.state === 'APP' || step.state === 'RETURN'
            ? dateTime(
                new Date(
                  Math.min(written.getTime() + (i + 1) * 3_600_000 * docRandom.int(1, 20), now.getTime()),
                ),
              )
            : null;
        insert.line.run(draftNo, i + 1, step.empNo, step.kind, step.state, decided);
        count('approval_lines');
      });
      for (const ref of doc.references ?? []) {
        insert.reference.run(
          draftNo,
          ref.empNo,
          ref.isConfirmed ? '1' : '0',
          ref.isConfirmed ? dateTime(now) : null,
        );
        count('doc_references');
      }
      (doc.attach ?? []).forEach((kind, i) => {
        // The id runs through all documents, while the position in the row starts at 1 for each
        // document.
        attachmentSeq += 1;
        const file = ATTACHMENT_FILES[kind];
        insert.attachment.run(
          `F${pad(attachmentSeq, 7)}`,
          draftNo,
          i + 1,
          file.fileNm,
          file.contentType,
          kind === 'png' ? 'chart-png' : 'quotation-pdf',
        );
        count('attachments');
      });
      return draftNo;
    };

    const topics = [
      (r: Rng) => {
        // Picked once, so that the name in the title belongs to the price in the body.
        const machine = r.pick(MACHINE_CLASSES);
        return {
          title: `${machine.name} ${machine.code} 구매 품의의 건`,
          body: `1. 목적: 생산능력 증대를 위한 ${machine.name} 추가 도입\n2. 수량: 1대\n3. 예상금액: ${(machine.price / 1_000_000).toLocaleString('ko-KR')}백만원 (VAT 별도)\n4. 납기: 발주 후 90일`,
        };
      },
      (r: Rng) => {
        const supplier = r.pick(SUPPLIERS);
        return {
          title: `부품 발주 요청 (${supplier.name})`,
          body: `${supplier.name}에 아래 부품의 발주를 요청합니다.\n- 품목: ${r.pick(items)}\n- 수량: ${r.int(5, 80)}EA\n- 사유: 재고 부족`,
        };
      },
      (r: Rng) => ({
        title: `${r.int(1, 12)}월 해외 출장 신청서`,
        body: `출장지: ${r.pick(['베트남 하노이', '중국 선전', '인도 푸네', '미국 시카고'])}\n기간: 4박 5일\n목적: 설치 현장 점검 및 고객 교육`,
      }),
      (r: Rng) => ({
        title: '품질 개선 대책 보고',
        body: `수입검사에서 ${r.pick(items)} 치수 불량이 반복 발생하여 개선 대책을 보고합니다.\n1. 원인: 협력사 공정 변경\n2. 대책: 전수검사 4주 시행 및 협력사 지도`,
      }),
      () => ({
        title: '연차 휴가 신청',
        body: '개인 사유로 연차 휴가를 신청합니다.\n업무 인수인계 완료 예정입니다.',
      }),
      (r: Rng) => ({
        title: `A/S 비용 정산의 건 (${r.pick(MACHINE_CLASSES).name})`,
        body: `보증기간 경과 장비의 A/S 비용 정산을 요청합니다.\n- 부품비: ${r.int(50, 900)}만원\n- 출장비: ${r.int(10, 60)}만원`,
      }),
      (r: Rng) => ({
        title: '설비 정기점검 결과 보고',
        body: `${r.pick(['1공장', '2공장', '조립동'])} 설비 정기점검 결과를 보고합니다.\n이상 설비 ${r.int(0, 4)}건, 조치 완료.`,
      }),
    ];
    // Uses docRandom both to choose the template and to fill it in. The templates take the
    // generator as an argument so that the pending box can pass its own.
    const topic = () => docRandom.pick(topics)(docRandom);
    const empNos = employees.map((e) => e.empNo);
    const colleagues = COLLEAGUES.map((c) => c.empNo);

    // Every demo account has documents in each box within the last 60 days.
    for (const user of Object.values(DEMO_USERS)) {
      const me = user.empNo;
      // Four distinct colleagues, so nobody stands twice on a line or approves a document of their
      // own.
      const [a, b, c, d] = docRandom.sample(colleagues, 4);
      const step = (empNo: string, state: LineStep['state'], kind: LineStep['kind'] = 'APPR'): LineStep => ({
        empNo,
        kind,
        state,
      });
      // drafts
      addDocument({
        writer: me,
        daysAgo: 2,
        ...topic(),
        line: [step(a, 'WAIT'), step(b, 'PEND')],
        attach: ['pdf'],
      });
      addDocument({ writer: me, daysAgo: 9, ...topic(), line: [step(a, 'APP'), step(c, 'WAIT')] });
      addDocument({
        writer: me,
        daysAgo: 23,
        ...topic(),
        line: [step(b, 'APP'), step(c, 'APP', 'AGREE'), step(d, 'APP')],
        references: [{ empNo: a, isConfirmed: true }],
      });
      // A returned first step with the second one skipped makes the whole document RETURN.
      addDocument({ writer: me, daysAgo: 41, ...topic(), line: [step(a, 'RETURN'), step(b, 'SKIP')] });
      // pending: waiting for my approval
      addDocument({
        writer: a,
        daysAgo: 1,
        title: 'A&B "도면" <개정> 검토 요청',
        body: '도면 <개정> 사항을 검토 바랍니다.\n변경 전/후 비교는 첨부 참조 & 회신 바랍니다.',
        line: [step(me, 'WAIT'), step(b, 'PEND')],
        attach: ['png', 'pdf'],
      });
      addDocument({
        writer: b,
        daysAgo: 5,
        ...topic(),
        line: [step(c, 'APP'), step(me, 'WAIT')],
        attach: ['png'],
      });
      addDocument({ writer: c, daysAgo: 14, ...topic(), line: [step(me, 'WAIT'), step(d, 'PEND')] });
      addDocument({
        writer: d,
        daysAgo: 33,
        ...topic(),
        line: [step(a, 'APP'), step(me, 'WAIT'), step(b, 'PEND')],
      });
      // agreement: waiting for my agreement
      addDocument({ writer: a, daysAgo: 3, ...topic(), line: [step(me, 'WAIT', 'AGREE'), step(c, 'PEND')] });
      addDocument({
        writer: b,
        daysAgo: 11,
        ...topic(),
        line: [step(d, 'APP'), step(me, 'WAIT', 'AGREE'), step(a, 'PEND')],
        attach: ['pdf'],
      });
      addDocument({ writer: c, daysAgo: 27, ...topic(), line: [step(me, 'WAIT', 'AGREE'), step(b, 'PEND')] });
      // reference: two not confirmed yet
      addDocument({
        writer: a,
        daysAgo: 4,
        ...topic(),
        line: [step(b, 'WAIT')],
        references: [{ empNo: me, isConfirmed: false }],
        attach: ['png'],
      });
      // The only approval is done, so the document is END while its reference is still
      // unconfirmed. The two states are independent of each other.
      addDocument({
        writer: b,
        daysAgo: 8,
        ...topic(),
        line: [step(c, 'APP')],
        references: [{ empNo: me, isConfirmed: false }],
      });
      addDocument({
        writer: c,
        daysAgo: 19,
        ...topic(),
        line: [step(d, 'APP')],
        references: [{ empNo: me, isConfirmed: true }],
      });
      addDocument({
        writer: d,
        daysAgo: 50,
        ...topic(),
        line: [step(a, 'APP')],
        references: [{ empNo: me, isConfirmed: true }],
        attach: ['pdf'],
      });
      // decided by me
      addDocument({ writer: a, daysAgo: 6, ...topic(), line: [step(me, 'APP'), step(b, 'WAIT')] });
      addDocument({
        writer: b,
        daysAgo: 16,
        ...topic(),
        line: [step(c, 'APP'), step(me, 'APP')],
        attach: ['png'],
      });
      addDocument({ writer: c, daysAgo: 38, ...topic(), line: [step(me, 'RETURN'), step(d, 'SKIP')] });
      // completed documents on which I approved
      addDocument({ writer: d, daysAgo: 7, ...topic(), line: [step(me, 'APP', 'AGREE'), step(a, 'APP')] });
      addDocument({ writer: a, daysAgo: 45, ...topic(), line: [step(b, 'APP'), step(me, 'APP')] });
    }

    // The rest of the company's documents over the three years.
    const documentCount = Math.round(300 * scale);
    for (let i = 0; i < documentCount; i++) {
      // The power pulls the draws towards zero, so recent documents are more frequent. A draw of
      // 0.5 becomes about 0.33, which is 295 days ago in a span of 896 instead of 448.
      const daysAgo = Math.floor(Math.pow(docRandom.float(), 1.6) * spanDays);
      // Six different people: the writer, up to three approvers from the first places, the fourth
      // for agreement and the fifth for reference. Nobody gets two roles, provided there are at
      // least six employees.
      const [writer, ...others] = docRandom.sample(empNos, 6);
      const approvers = others.slice(0, docRandom.int(1, 3));
      // PEND is only a placeholder; the loop over the steps below sets the final state once the
      // outcome is known.
      const line: LineStep[] = approvers.map((empNo) => ({ empNo, kind: 'APPR', state: 'PEND' }));
      if (docRandom.chance(0.3))
        line.splice(line.length - 1, 0, { empNo: others[3], kind: 'AGREE', state: 'PEND' });
      // Documents older than 20 days are mostly completed, and the recent ones mostly still under
      // way.
      const outcome =
        daysAgo > 20
          ? docRandom.weighted([
              ['END', 85],
              ['RETURN', 10],
              ['ING', 5],
            ] as const)
          : docRandom.weighted([
              ['ING', 70],
              ['END', 25],
              ['RETURN', 5],
            ] as const);
      const turn = docRandom.int(0, line.length - 1);
      line.forEach((step, k) => {
        // turn is the step at which the document stands. For three steps and turn 1, ING gives
        // APP, WAIT, PEND and RETURN gives APP, RETURN, SKIP; END ignores turn.
        if (outcome === 'END') step.state = 'APP';
        else if (outcome === 'ING') step.state = k < turn ? 'APP' : k === turn ? 'WAIT' : 'PEND';
        else step.state = k < turn ? 'APP' : k === turn ? 'RETURN' : 'SKIP';
      });
      // A reference on a document of the last ten days stays unconfirmed; for those the second
      // draw is not made at all.
      const references = docRandom.chance(0.4)
        ? [{ empNo: others[4], isConfirmed: daysAgo > 10 && docRandom.chance(0.8) }]
        : [];
      const attach: ('png' | 'pdf')[] = docRandom.chance(0.3)
        ? [docRandom.pick(['png', 'pdf'] as const)]
        : [];
      addDocument({ writer, daysAgo, ...topic(), line, references, attach });
    }

    // A long box of documents waiting for one employee, written over the last weeks by the others, every third
    // with an attachment.
    if (options.pendingBox) {
      const { empNo, documents } = options.pendingBox;
      // Leaves the employee out, who would otherwise write documents to themselves or stand twice
      // on a line.
      const writers = empNos.filter((other) => other !== empNo);
      // Authors, lines and texts come from a separate stream. addDocument still draws the time of
      // day from docRandom, which changes nothing above, because the box is added after the
      // company's documents.
      const boxRandom = streamFor('pendingBox');
      for (let i = 0; i < documents; i++) {
        const [writer, earlier] = boxRandom.sample(writers, 2);
        const mine = { empNo, kind: 'APPR', state: 'WAIT' } as const;
        // Either a colleague has already approved, or the colleague comes after the employee. In
        // both cases the employee's step is the one in WAIT.
        const line: LineStep[] = boxRandom.chance(0.5)
          ? [{ empNo: earlier, kind: 'APPR', state: 'APP' }, mine]
          : [mine, { empNo: earlier, kind: 'APPR', state: 'PEND' }];
        addDocument({
          writer,
          daysAgo: Math.floor((i * 60) / documents),
          ...boxRandom.pick(topics)(boxRandom),
          line,
          attach: i % 3 === 0 ? ['png'] : [],
        });
      }
    }

    // Goods with QR codes and their stock movements.
    const goodsRandom = streamFor('goods');
    // Books the arrival at a drawn time between 8:00 and 17:59, with lee as the employee.
    const goodIn = (code: string, day: Date) => {
      const at = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
        goodsRandom.int(8, 17),
        goodsRandom.int(0, 59),
      );
      insert.move.run(code, 'IN', DEMO_USERS.lee.empNo, dateTime(at));
      count('stock_moves');
    };
    // These goods get an IN and no OUT, so they start in stock. The rights test books the first
    // three of them.
    for (const good of KNOWN_GOODS) {
      const day = addDays(today, -good.INO_YMD_DAYS_AGO);
      insert.good.run(good.code, good.DRAW_NO, good.ITEM_NM, good.INORD_NM, good.CUSTR_NM, ymd(day));
      goodIn(good.code, day);
      count('goods');
    }
    // The total includes the known goods, which is why the loop starts at their number: 200 goods
    // at scale 1, not 200 more.
    const goodsCount = 200 * scale;
    for (let i = KNOWN_GOODS.length; i < goodsCount; i++) {
      const code = `QR-${pad(i + 1, 4)}`;
      const machine = goodsRandom.pick(MACHINE_CLASSES);
      const day = addDays(today, -goodsRandom.int(0, 365));
      insert.good.run(
        code,
        `DWG-${machine.code.replace('-', '')}-${pad(goodsRandom.int(1, 9999), 4)}`,
        goodsRandom.pick(items)[0],
        `${machine.name} ${machine.code}`,
        goodsRandom.pick(SUPPLIERS).name,
        ymd(day),
      );
      count('goods');
      goodIn(code, day);
      const outAfter = goodsRandom.int(1, 30);
      // An OUT that would fall after today is left out and the good stays in stock: one that came
      // in 10 days ago with an outAfter of 15 has no OUT. The chance is drawn first, so the number
      // of draws does not depend on the date.
      if (goodsRandom.chance(0.4) && daysBetween(addDays(day, outAfter), today) >= 0) {
        const out = addDays(day, outAfter);
        // outAfter is at least 1, so the OUT falls on a later day than the IN and the fixed hour
        // cannot put it first.
        insert.move.run(code, 'OUT', DEMO_USERS.lee.empNo, `${ymd(out)} 15:00:00`);
        count('stock_moves');
      }
    }

    // Written in the same transaction as the data, so these entries exist only if the whole seed
    // succeeded. The entry today is the date the data was built for, while seeded_at is the real
    // time of the run.
    insert.meta.run('schema_version', SCHEMA_VERSION);
    insert.meta.run('scale', String(scale));
    insert.meta.run('today', ymd(today));
    insert.meta.run('seeded_at', new Date().toISOString());
  });
  // Does all the work and commits. If it throws, no summary is returned.
  run();
  return { scale, today: ymd(today), rows, ms: Math.round(performance.now() - started) };
}
