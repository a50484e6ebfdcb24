/*
 * Pins the workshop catalogue's content, so an edit that breaks a count or a cross-reference fails
 * here instead of in a running game. Games are looked up by id through one shared map or counted
 * with a predicate over the whole list. The tables then check each content engine by its own
 * rules: cards against bins, answers against slot options, and delta and shock rows against
 * gauges. The closing tests sweep the whole catalogue for tips, stray content and text
 * normalization.
 */
import { describe, expect, test } from 'vitest';
import { workshopCatalog } from './workshop-catalog';
import { kWorkshopSubjects } from './workshop-models';

/**
 * A Map keeps one entry per key, so two games sharing an id would leave its size below the
 * catalogue's length.
 */
const byId = new Map(workshopCatalog.map((def) => [def.id, def]));
const count = (predicate: (def: (typeof workshopCatalog)[number]) => boolean) =>
  workshopCatalog.filter(predicate).length;

describe('the workshop catalogue', () => {
  test('holds 24 games with unique ids, 8 for primary and 16 for lower secondary', () => {
    expect(workshopCatalog).toHaveLength(24);
    expect(byId.size).toBe(24);
    expect(count((def) => def.gradeBand.id === 'cap1')).toBe(8);
    expect(count((def) => def.gradeBand.id === 'cap2')).toBe(16);
  });

  // The figures add up to 24, so every game falls under a listed subject and `all` stays a filter
  // value with no games.
  test.each([
    ['toan', 3],
    ['vatLy', 2],
    ['hoaHoc', 2],
    ['sinhHoc', 3],
    ['tinHoc', 2],
    ['tiengViet', 2],
    ['tiengAnh', 2],
    ['lichSu', 2],
    ['diaLy', 2],
    ['gdcdKns', 4],
    ['all', 0],
  ])('subject %s has %i games', (subject, games) => {
    expect(count((def) => def.subject.id === subject)).toBe(games);
  });

  test('lists the subjects in the hub order, "all" first', () => {
    expect(kWorkshopSubjects.map((subject) => subject.label)).toEqual([
      'Tất cả môn',
      'Toán',
      'Vật lí',
      'Hóa học',
      'Sinh học',
      'Tin học',
      'Tiếng Việt',
      'Tiếng Anh',
      'Lịch sử',
      'Địa lý & ĐP',
      'GDCD & KNS',
    ]);
  });

  test('a grade label never widens the band', () => {
    expect(byId.get('history_dynasty')?.gradeLabel).toBe('Cấp 1–2 • Lịch sử');
    expect(byId.get('history_dynasty')?.gradeBand.id).toBe('cap2');
    expect(byId.get('wordtype')?.gradeBand.id).toBe('cap1');
  });

  test.each([
    ['conveyor', 3, 12],
    ['traffic_signs', 3, 12],
    ['firewall', 3, 10],
    ['math_prob', 3, 9],
    ['safety_triage', 3, 9],
  ])('conveyor game %s has %i bins and %i cards, each card in a bin', (id, bins, cards) => {
    const def = byId.get(id);
    expect(def?.engine).toBe('conveyor');
    expect(def?.categories).toHaveLength(bins);
    expect(def?.items).toHaveLength(cards);
    const binIds = new Set(def?.categories.map((category) => category.id));
    // `every` is also true for an empty list; the card count checked just before rules that out.
    expect(def?.items.every((item) => binIds.has(item.categoryId))).toBe(true);
  });

  test.each([
    ['vietword', 6],
    ['atom', 6],
    ['genetics', 5],
    ['english_sentence', 5],
    ['bookshop_cashier', 5],
    ['english_bakery', 5],
    ['water_filter', 4],
    ['history_dynasty', 4],
  ])('assembly game %s has %i orders, every answer among its slot options', (id, orders) => {
    const def = byId.get(id);
    expect(def?.engine).toBe('assembly');
    expect(def?.slotLabels).toHaveLength(3);
    expect(def?.slotOptions).toHaveLength(3);
    expect(def?.orders).toHaveLength(orders);
    for (const order of def?.orders ?? []) {
      // Answers are matched by position and exact text: the answer at index 1 must appear in the
      // option list at index 1, not merely in some slot.
      expect(order.answer.every((text, slot) => def?.slotOptions[slot]?.includes(text))).toBe(true);
    }
  });

  test('the dynasty game names one figure per dynasty, and order k is answered by option k', () => {
    const def = byId.get('history_dynasty');
    expect(def?.slotOptions[1]).toEqual(['Lý Thường Kiệt', 'Trần Hưng Đạo', 'Lê Lợi', 'Quang Trung']);
    // Order 1, for example, must be answered by the option at index 1 of each slot, which includes
    // 'Trần Hưng Đạo'. Reordering one slot's options alone breaks this.
    def?.orders.forEach((order, k) => {
      expect(order.answer).toEqual(def.slotOptions.map((options) => options[k]));
    });
  });

  test.each(['electrician', 'ecology', 'greenhouse', 'weather_station', 'flood_city'])(
    'simulation game %s has 3 gauges, 3 actions and 3 shock rows of one entry per gauge',
    (id) => {
      const def = byId.get(id);
      expect(def?.engine).toBe('simulation');
      expect(def?.targetCount).toBe(6);
      expect(def?.metrics).toHaveLength(3);
      // Comparing the list of lengths checks two things at once: three actions, and three deltas
      // in each.
      expect(def?.actions.map((action) => action.deltas.length)).toEqual([3, 3, 3]);
      expect(def?.shocks.map((row) => row.length)).toEqual([3, 3, 3]);
      expect(def?.metrics.every((metric) => metric.safeMin <= metric.start && metric.start <= metric.safeMax)).toBe(
        true,
      );
    },
  );

  test('every game shows two or three tips, and only content engines carry content', () => {
    for (const def of workshopCatalog) {
      expect(def.tips.length, def.id).toBeGreaterThanOrEqual(2);
      expect(def.tips.length, def.id).toBeLessThanOrEqual(3);
      if (def.engine !== 'conveyor') expect(def.items, def.id).toEqual([]);
      if (def.engine !== 'assembly') expect(def.orders, def.id).toEqual([]);
      if (def.engine !== 'simulation') expect(def.metrics, def.id).toEqual([]);
    }
  });

  test('every text is in NFC', () => {
    // Serializing gathers every nested string into one text, so a single decomposed Vietnamese
    // letter anywhere fails the comparison.
    const texts = JSON.stringify(workshopCatalog);
    expect(texts).toBe(texts.normalize('NFC'));
  });
});
